/** A short pulse of the device's vibrator, where the browser offers one. */
export function vibrate(milliseconds: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    // Browsers may refuse before the first user gesture; a missing pulse is no error.
    try {
      navigator.vibrate(milliseconds);
    } catch {
      // ignored on purpose
    }
  }
}
