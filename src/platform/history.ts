import type { AppSteps, BrowserHistory } from './historyTypes';

export type { AppSteps, BrowserHistory } from './historyTypes';

/** A device has no browser history; its back key reaches the app directly. */
export function followBrowserHistory(_app: AppSteps): BrowserHistory {
  return { sync() {}, stop() {} };
}
