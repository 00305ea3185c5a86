/**
 * Traces source-map paths back to npm packages to find native ones left unlinked.
 */
export function packageOf(source: string): string | null;
export function unlinkedNativePackages(
  sources: string[],
  root: string,
  dependencies: Record<string, string>,
): string[];
export function bundledSources(dir: string): string[];
