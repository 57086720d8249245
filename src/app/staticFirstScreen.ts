// Only the web page draws a first screen of its own before the app runs.
export function removeStaticFirstScreen(): void {}
