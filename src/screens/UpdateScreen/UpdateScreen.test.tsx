/*
 * Tests the update screen as a user meets it and, in a second block, the function that turns the
 * expo-updates calls into a series of statuses. Before each screen test a fake update service and
 * navigator are put in place; the fake sync only keeps the listener it is handed, so a test
 * presses download and then plays the service itself by reporting statuses. Restarts and moves
 * land in module variables that the assertions read. The second block runs expoUpdatesSync on a
 * hand-made api and compares the events it reports, in order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RootScreenProps } from '@/navigation/routes';
import {
  expoUpdatesSync,
  setUpdateService,
  type ExpoUpdatesLike,
  type PendingUpdate,
  type SyncListener,
  type SyncStatus,
} from '@/platform/updates';
import { setNavigator } from '@/navigation/ActionPush';
import { installMemoryKeyValue } from '@/platform/keyValue';

import UpdateScreen from '.';

/**
 * One store serves the whole file, so it is cleared after each test; a registration left behind
 * would send the next skip to Home.
 */
const keyValue = installMemoryKeyValue();

/**
 * Stays null until the screen starts a sync, which is how a test sees that a press on download had
 * no effect.
 */
let listener: SyncListener | null;
let restarts: number;
let moves: string[];

beforeEach(() => {
  listener = null;
  restarts = 0;
  moves = [];
  setUpdateService({
    checkForUpdate: async () => null,
    // Resolves without reporting anything, so the screen stays on the last status the test sent.
    sync: async (l) => {
      listener = l;
    },
    restart: async () => {
      restarts++;
    },
  });
  setNavigator({
    getCurrentRoute: () => ({ name: 'UpdateScreen' }),
    // The kind of move is recorded with its target, so a navigate to Home would not pass for a
    // reset to Home.
    navigate: (key) => moves.push(`navigate ${key}`),
    pop: () => undefined,
    reset: (key) => moves.push(`reset ${key}`),
  });
});
afterEach(async () => {
  setUpdateService();
  setNavigator(null);
  keyValue.clear();
});

/**
 * The default applies only when the argument is left out; open(null) really gives the screen no
 * update.
 */
function open(update: PendingUpdate | null = { description: 'Шинэ өнгө, хурдан жагсаалт' }) {
  const props = { route: { params: { update } } } as unknown as RootScreenProps<'UpdateScreen'>;
  render(<UpdateScreen {...props} />);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Needs download() first, since the listener is null before it; act applies the new state before
 * the next query.
 */
const report = (status: SyncStatus) => act(() => listener!.onStatus(status));
/**
 * Reads the raw string, because text matchers trim by default and would hide the leading space of
 * the waiting text.
 */
const statusText = () => screen.getByTestId('updateScreen.status').props.children;

async function download() {
  await act(async () => press('Шинэчлэлт татах'));
  expect(listener).not.toBeNull();
}

describe('UpdateScreen', () => {
  it('offers the download and the skip under the title and the description', () => {
    open();
    expect(screen.getByText('Шинэчлэлт гарсан байна')).toBeOnTheScreen();
    expect(screen.getByText('Шинэ өнгө, хурдан жагсаалт')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Шинэчлэлт татах' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Алгасах' })).toBeOnTheScreen();
  });

  it('an update without description shows the title alone', () => {
    open({ id: 'u1' });
    expect(screen.queryByTestId('updateScreen.description')).toBeNull();
  });

  it('without an update the download button does nothing', async () => {
    open(null);
    await act(async () => press('Шинэчлэлт татах'));
    expect(listener).toBeNull();
    expect(screen.getByTestId('updateScreen.offer')).toBeOnTheScreen();
  });

  // Three of the working statuses have no line of their own, so only the waiting text is left,
  // with the space that otherwise separates the two.
  it.each<[SyncStatus, 'working' | 'finished', string]>([
    ['checking', 'working', 'Шинэчлэлт шалгаж байна. Түр хүлээнэ үү...'],
    ['downloading', 'working', 'Шинэчлэлт татаж байна. Түр хүлээнэ үү...'],
    ['installing', 'working', 'Шинэчлэлтийг суулгаж байна. Түр хүлээнэ үү...'],
    ['awaitingUser', 'working', ' Түр хүлээнэ үү...'],
    ['ignored', 'working', ' Түр хүлээнэ үү...'],
    ['inProgress', 'working', ' Түр хүлээнэ үү...'],
    ['upToDate', 'finished', 'Программ шинэчлэгдсэн байна.'],
    ['updateInstalled', 'finished', 'Программ амжилттай шинэчлэгдлээ'],
    ['failed', 'finished', 'Программыг шинэчилж чадсангүй.'],
  ])('status %s: %s area with "%s"', async (status, area, line) => {
    open();
    await download();
    report(status);
    expect(screen.getByTestId(`updateScreen.${area}`)).toBeOnTheScreen();
    expect(statusText()).toBe(line);
    if (area === 'finished') {
      expect(screen.getByRole('button', { name: 'Үргэлжлүүлэх' })).toBeOnTheScreen();
      expect(screen.getByTestId('updateScreen.status')).toHaveStyle({ opacity: 0.2 });
    } else {
      expect(screen.getByTestId('updateScreen.progress')).toBeOnTheScreen();
    }
  });

  it('shows the download share in the ring; reports without a size leave it', async () => {
    open();
    await download();
    report('downloading');
    // The share starts at 0, so the ring has a value before the first report.
    expect(screen.getByTestId('updateScreen.percent')).toHaveTextContent('0%');
    // 512 / 1024 gives 0.5, shown as 50%.
    act(() => listener!.onProgress(512, 1024));
    expect(screen.getByTestId('updateScreen.percent')).toHaveTextContent('50%');
    // A total of 0 would divide to Infinity, and the zero received in the next report would pull
    // the ring back to 0%; both must be dropped.
    act(() => listener!.onProgress(700, 0));
    act(() => listener!.onProgress(0, 1024));
    expect(screen.getByTestId('updateScreen.percent')).toHaveTextContent('50%');
    // Outside the download the ring turns without a value.
    report('installing');
    expect(screen.queryByTestId('updateScreen.percent')).toBeNull();
  });

  it.each([
    ['a registered device goes to Home', 'true', 'reset Home'],
    ['an unregistered one to the onboarding', null, 'reset onBoarding'],
    ['any other stored value counts as unregistered', 'yes', 'reset onBoarding'],
  ])('skip: %s', async (_case, stored, move) => {
    if (stored !== null) await keyValue.setItem('@is_logged', stored);
    open();
    await act(async () => press('Алгасах'));
    // Comparing the whole list also proves that a single press makes exactly one move.
    expect(moves).toEqual([move]);
  });

  it('continue after a failed download goes on without a restart', async () => {
    await keyValue.setItem('@is_logged', 'true');
    open();
    await download();
    report('failed');
    await act(async () => press('Үргэлжлүүлэх'));
    expect([restarts, moves]).toEqual([0, ['reset Home']]);
  });

  it('continue after an installed update restarts the app instead of moving on', async () => {
    // Registered on purpose: if the code went on after the restart, a reset to Home would show up
    // in the moves.
    await keyValue.setItem('@is_logged', 'true');
    open();
    await download();
    report('updateInstalled');
    await act(async () => press('Үргэлжлүүлэх'));
    expect([restarts, moves]).toEqual([1, []]);
  });
});

describe('expoUpdatesSync', () => {
  type Context = { downloadProgress?: number };
  // Builds an api that answers as told. The progress values are sent from inside the fetch, so
  // they reach only listeners added before it was called; hold keeps the fetch pending until
  // release.
  function fakeUpdates(
    answers: {
      available?: boolean;
      hold?: boolean;
      fetched?: { isNew: boolean; isRollBackToEmbedded?: boolean } | Error;
    },
    progress: number[] = [],
  ) {
    const listeners = new Set<(event: { context: Context }) => void>();
    // Does nothing until the fetch has been reached and puts its own resolve here.
    let release: () => void = () => undefined;
    const api: ExpoUpdatesLike = {
      checkForUpdateAsync: async () => ({ isAvailable: answers.available ?? true }),
      fetchUpdateAsync: async () => {
        for (const p of progress) listeners.forEach((l) => l({ context: { downloadProgress: p } }));
        await new Promise<void>((resolve) => {
          release = resolve;
          if (!answers.hold) resolve();
        });
        // Thrown after the progress events, so the failure comes in the middle of a download.
        if (answers.fetched instanceof Error) throw answers.fetched;
        return answers.fetched ?? { isNew: true };
      },
      addUpdatesStateChangeListener: (l) => {
        listeners.add(l);
        return { remove: () => listeners.delete(l) };
      },
    };
    // The wrapper looks the variable up when called; returning release directly would hand out the
    // initial function that does nothing.
    return { api, listeners, release: () => release() };
  }
  // Statuses go in as plain strings and progress as [received, total] pairs, in one list, so their
  // order relative to each other is checked too.
  function record() {
    const events: unknown[] = [];
    const l: SyncListener = {
      onStatus: (s) => events.push(s),
      onProgress: (r, t) => events.push([r, t]),
    };
    return { events, l };
  }

  // In the first row the shares 0, 0.5 and 1 come out as [0.5, 1] and [1, 1]: the share is
  // reported against a total of 1, and the zero is not reported at all.
  it.each<[string, Parameters<typeof fakeUpdates>[0], number[], unknown[]]>([
    [
      'a new package',
      { fetched: { isNew: true } },
      [0, 0.5, 1],
      ['checking', 'downloading', [0.5, 1], [1, 1], 'installing', 'updateInstalled'],
    ],
    ['nothing waits any more', { available: false }, [], ['checking', 'upToDate']],
    [
      'the fetch brings nothing new',
      { fetched: { isNew: false } },
      [],
      ['checking', 'downloading', 'upToDate'],
    ],
    [
      'a roll-back to the built-in code',
      { fetched: { isNew: false, isRollBackToEmbedded: true } },
      [],
      ['checking', 'downloading', 'installing', 'updateInstalled'],
    ],
    [
      'the download fails',
      { fetched: new Error('disk full') },
      [],
      ['checking', 'downloading', 'failed'],
    ],
  ])('%s', async (_case, answers, progress, expected) => {
    const { api, listeners } = fakeUpdates(answers, progress);
    const { events, l } = record();
    await expoUpdatesSync(api)(l);
    expect(events).toEqual(expected);
    // The state listener must be gone however the sync ended, also after a failure.
    expect(listeners.size).toBe(0);
  });

  it('a second sync while one runs is told so and starts nothing', async () => {
    const { api, release } = fakeUpdates({ hold: true });
    const sync = expoUpdatesSync(api);
    const first = record();
    const second = record();
    // Not awaited, because the held fetch keeps this run open while the second one is tried.
    const running = sync(first.l);
    // Has to finish by itself: the release comes later, so a second sync that waited for the first
    // would hang the test here.
    await sync(second.l);
    expect(second.events).toEqual(['inProgress']);
    release();
    await running;
    expect(first.events.at(-1)).toBe('updateInstalled');
  });
});
