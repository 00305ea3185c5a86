/** On a phone the system's launch screen covers the start: there is no page to take away. */
export function dismissFirstScreen(): void {}
