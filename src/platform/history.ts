/** What the browser's history needs of the app. */
export interface AppSteps {
  /** How many back steps the app has before its first screen. */
  depth(): number;
  /** The app's own back key. */
  back(): void;
}

export interface BrowserHistory {
  /** Called after every change of the app's navigation. */
  sync(): void;
  stop(): void;
}

/** A device has no browser history; its back key reaches the app directly. */
export function followBrowserHistory(_app: AppSteps): BrowserHistory {
  return { sync() {}, stop() {} };
}
