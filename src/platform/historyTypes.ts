// What both twins of `history` offer; each twin is checked against it.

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

/** The exports both twins give. */
export interface HistoryTwin {
  followBrowserHistory: (app: AppSteps) => BrowserHistory;
}
