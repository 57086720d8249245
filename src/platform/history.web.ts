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
  // The step of the entry shown; a reload on a later entry starts the app over at step 0.
  let level = levelOf(history.state);
  // Popstates of our own moves, not the user's.
  let ownMoves = 0;
  let settle: ReturnType<typeof setTimeout> | undefined;

  const moveBack = (steps: number) => {
    ownMoves += 1;
    history.go(-steps);
  };

  const sync = () => {
    clearTimeout(settle);
    const depth = app.depth();
    while (level < depth) {
      level += 1;
      history.pushState(level, '');
    }
    if (level > depth) {
      moveBack(level - depth);
      level = depth;
    }
  };

  const onPopState = (event: { state: unknown }) => {
    if (ownMoves > 0) {
      ownMoves -= 1;
      return;
    }
    const landed = levelOf(event.state);
    if (landed > level) {
      moveBack(landed - level);
      return;
    }
    level = landed;
    app.back();
    clearTimeout(settle);
    settle = setTimeout(sync, SETTLE_MS);
  };

  win.addEventListener('popstate', onPopState);
  return {
    sync,
    stop() {
      clearTimeout(settle);
      win.removeEventListener('popstate', onPopState);
    },
  };
}
