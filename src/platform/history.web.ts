import type { AppSteps, BrowserHistory } from './historyTypes';

export type { AppSteps, BrowserHistory } from './historyTypes';

/** The part of `window` this layer uses; tests hand in a small stand-in. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

// A screen that keeps the back key without moving (a viewer closing itself) gets its entry
// back after this long; a dialog's fade-out and step back come well before it.
export const SETTLE_MS = 500;
// A move of our own that has not reported back by then is taken as done (a very busy page).
const LOST_MOVE_MS = 2000;

const levelOf = (state: unknown) =>
  typeof state === 'number' && Number.isInteger(state) && state > 0 ? state : 0;

/**
 * Keeps one browser history entry per back step of the app, so that the browser's Back steps
 * back inside the app (through the app's back key, the way Android's does) and only leaves the
 * page from the app's first screen. Each entry holds nothing but its step number: no route, no
 * parameter, and the address never changes. Forward has nothing to redo and is undone.
 */
export function followBrowserHistory(app: AppSteps, win: HistoryWindow = window): BrowserHistory {
  const { history } = win;
  // The step of the entry last seen; a reload on a later entry starts the app over at step 0.
  let level = levelOf(history.state);
  // One move of our own at a time: a browser runs `go` later, and a push or a second `go` made
  // before it ran would count from the wrong entry and could step out of the app altogether.
  let moving = false;
  let settle: ReturnType<typeof setTimeout> | undefined;
  let stuck: ReturnType<typeof setTimeout> | undefined;

  const sync = () => {
    clearTimeout(settle);
    if (moving) return;
    const depth = app.depth();
    // Counted from the entry the browser is on, never from arithmetic that a lost move would spoil.
    level = levelOf(history.state);
    while (level < depth) {
      level += 1;
      history.pushState(level, '');
    }
    if (level > depth) {
      moving = true;
      history.go(depth - level);
      // A move that never reports back must not freeze the history for good.
      stuck = setTimeout(landed, LOST_MOVE_MS);
    }
  };

  function landed() {
    clearTimeout(stuck);
    moving = false;
    sync();
  }

  const onPopState = (event: { state: unknown }) => {
    if (moving) {
      landed();
      return;
    }
    const reached = levelOf(event.state);
    if (reached > level) {
      // Forward has nothing to redo.
      moving = true;
      history.go(level - reached);
      stuck = setTimeout(landed, LOST_MOVE_MS);
      return;
    }
    level = reached;
    app.back();
    clearTimeout(settle);
    settle = setTimeout(sync, SETTLE_MS);
  };

  win.addEventListener('popstate', onPopState);
  return {
    sync,
    stop() {
      clearTimeout(settle);
      clearTimeout(stuck);
      win.removeEventListener('popstate', onPopState);
    },
  };
}
