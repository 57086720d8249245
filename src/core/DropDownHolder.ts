/**
 * Lets code raise an alert without a reference to the component that shows it. A banner is handed
 * over through `setDropDown` and kept in a static field, one for all callers; the three message
 * methods go through `raise`, which adds the title and interval for the banner.
 */
export type AlertKind = 'warn' | 'error' | 'success';

/** What the mounted banner must offer. */
export interface DropDownBanner {
  alertWithType(kind: AlertKind, title: string, message: string, interval: number): void;
}

export const ALERT_INTERVAL = 3000;

export const ALERT_TITLES: Record<AlertKind, string> = {
  warn: 'Анхааруулга.',
  error: 'Алдаа.',
  success: 'Амжилттай.',
};

export default class DropDownHolder {
  private static dropDown: DropDownBanner | null = null;

  /**
   * Registering again replaces the earlier banner; null or undefined clears it, both stored as
   * null.
   */
  static setDropDown(dropDown: DropDownBanner | null | undefined): void {
    DropDownHolder.dropDown = dropDown ?? null;
  }

  static getDropDown(): DropDownBanner | null {
    return DropDownHolder.dropDown;
  }

  static WarnMessage(message: string): void {
    DropDownHolder.raise('warn', message);
  }

  static ErrMEssage(message: string): void {
    DropDownHolder.raise('error', message);
  }

  static SuccessMessage(message: string): void {
    DropDownHolder.raise('success', message);
  }

  // Before the banner is mounted there is nowhere to show an alert; it is dropped.
  private static raise(kind: AlertKind, message: unknown): void {
    // An Error gives its message, null and undefined an empty text, other values their string
    // form.
    const text = message instanceof Error ? message.message : String(message ?? '');
    DropDownHolder.dropDown?.alertWithType(kind, ALERT_TITLES[kind], text, ALERT_INTERVAL);
  }
}
