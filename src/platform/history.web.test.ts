import { followBrowserHistory, type HistoryWindow } from './history.web';

/**
 * A browser's history as Chromium runs it: `pushState` at once, `go` as a later task to the entry
 * it pointed at when called, and a popstate for each move. Entry 0 is the page before the app.
 */
function fakeBrowser() {
  const entries: unknown[] = ['before the app', null];
  let index = 1;
  let lowest = index;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        entries.length = index + 1;
        entries.push(state);
        index += 1;
      },
      go(delta = 0) {
        // Chromium picks the entry when `go` is called and moves there when it runs.
        const target = Math.max(0, index + delta);
        setTimeout(() => {
          index = Math.min(entries.length - 1, target);
          lowest = Math.min(lowest, index);
          for (const listener of listeners) listener({ state: entries[index] });
        }, 5);
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    win,
    stepsAboveApp: () => index - 1,
    leftTheApp: () => lowest < 1,
    userBack: () => win.history.go(-1),
  };
}

/** An app whose navigation calls `sync` after each change, as the container does. */
function appOn(browser: ReturnType<typeof fakeBrowser>) {
  let depth = 0;
  const history = followBrowserHistory(
    {
      depth: () => depth,
      back: () => {
        if (depth > 0) depth -= 1;
        history.sync();
      },
    },
    browser.win,
  );
  return {
    get depth() {
      return depth;
    },
    push() {
      depth += 1;
      history.sync();
    },
    pop() {
      depth -= 1;
      history.sync();
    },
    stop: () => history.stop(),
  };
}

const settle = () => jest.advanceTimersByTimeAsync(3000);

describe('browser history follows the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'a dialog closing and the next opening at once',
      ['push', 'push', 'pop', 'push', 'pop', 'pop'],
    ],
    [
      'two dialogs closing in one moment',
      ['push', 'push', 'push', 'pop', 'pop', 'push', 'pop', 'pop'],
    ],
    ['a screen, a dialog over it, its answer opening another', ['push', 'push', 'pop', 'push']],
  ])('%s keeps one entry a step and never leaves the page', async (_name, moves) => {
    const browser = fakeBrowser();
    const app = appOn(browser);
    for (const move of moves) {
      if (move === 'push') app.push();
      else app.pop();
      // Quicker than the browser runs a `go`: the moves overlap.
      await jest.advanceTimersByTimeAsync(1);
    }
    await settle();
    expect(browser.leftTheApp()).toBe(false);
    expect(browser.stepsAboveApp()).toBe(app.depth);
    app.stop();
  });

  it("the browser's Back is the app's back key, and stops at the app's first screen", async () => {
    const browser = fakeBrowser();
    const app = appOn(browser);
    app.push();
    app.push();
    await settle();
    browser.userBack();
    await settle();
    expect(app.depth).toBe(1);
    expect(browser.stepsAboveApp()).toBe(1);
    browser.userBack();
    await settle();
    expect(app.depth).toBe(0);
    expect(browser.leftTheApp()).toBe(false);
    app.stop();
  });
});
