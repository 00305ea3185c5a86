/** The address the app was opened with; a phone app has none (its links come as link events). */
export function pageAddress(): string | undefined {
  return undefined;
}
