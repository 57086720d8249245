import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '@/models/store';
import dbUtils from '@/database/dbUtils';
import { setAnalyticsService, type ScreenView } from '@/platform/analytics';
import { setSplashService } from '@/platform/splash';
import { setUpdateService, type PendingUpdate } from '@/platform/updates';
import { ActionPush } from '@/navigation/ActionPush';
import { navigationRef } from '@/navigation/navigator';
import { installMemoryKeyValue } from '@/platform/keyValue';
import { tempDatabaseFile } from '@/test/db';

import App from './App';

/**
 * Installed once for the whole file, so a value stored by one test stays until keyValue.clear()
 * runs in afterEach.
 */
const keyValue = installMemoryKeyValue();

/**
 * Gives the safe-area provider its sizes up front, as no native side measures the screen in a
 * test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A null isLogged leaves the key unset, which differs from storing some other text. An Error as
 * update makes the check reject instead of answering.
 */
interface Setup {
  isLogged?: string | null;
  update?: PendingUpdate | null | Error;
  dbName?: string;
}

/**
 * The stored value and the services must be in place before render(), because App's first effect
 * starts reading them at once. It returns without waiting for the start-up, so callers wait for a
 * route or a text.
 */
async function startApp({ isLogged = null, update = null, dbName = ':memory:' }: Setup = {}) {
  if (isLogged !== null) await keyValue.setItem('@is_logged', isLogged);
  const checks = jest.fn(async () => {
    if (update instanceof Error) throw update;
    return update;
  });
  setUpdateService({ checkForUpdate: checks, sync: jest.fn(), restart: jest.fn() });
  const splash = { preventAutoHide: jest.fn(async () => true), hide: jest.fn(async () => true) };
  setSplashService(splash);
  const views: ScreenView[] = [];
  setAnalyticsService({ logScreenView: (view) => void views.push(view) });
  const { store } = createAppStore();
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <App dbName={dbName} />
      </SafeAreaProvider>
    </Provider>,
  );
  return { checks, splash, views, store };
}

/**
 * Undefined until a navigator is mounted, so arrivesAt can poll from the first moment without
 * calling into an unready ref.
 */
const current = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

async function arrivesAt(key: string) {
  await waitFor(() => expect(current()).toBe(key));
}

/**
 * Lists the root stack alone: whichever tab is open, the tabs appear as the single entry 'tabbar'.
 */
function stackNames() {
  return navigationRef.getRootState()?.routes.map((r) => r.name);
}

describe('App start-up', () => {
  afterEach(async () => {
    await keyValue.clear();
    setUpdateService();
    setSplashService();
    setAnalyticsService();
  });

  // A waiting update comes before registration, and just the exact text 'true' counts as
  // registered. A rejected check must not block the app, so it leads to the same screen as no
  // update.
  it.each([
    ['no registration, no update', null, null, 'onBoarding'],
    ['registered, no update', 'true', null, 'Home'],
    ['any other stored value counts as unregistered', 'yes', null, 'onBoarding'],
    ['an update waits, unregistered', null, { description: 'v2' }, 'UpdateScreen'],
    ['an update waits, registered', 'true', { description: 'v2' }, 'UpdateScreen'],
    ['a failed update check is no update', 'true', new Error('offline'), 'Home'],
  ])('first screen: %s', async (_name, isLogged, update, expected) => {
    const { splash, checks } = await startApp({ isLogged, update });
    await arrivesAt(expected);
    expect(checks).toHaveBeenCalledTimes(1);
    expect(splash.hide).toHaveBeenCalled();
  });

  it('hands the pending update to every full screen', async () => {
    await startApp({ update: { description: 'v2' } });
    await arrivesAt('UpdateScreen');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ update: { description: 'v2' } });
  });

  it('builds the schema and loads the colour tags before the first screen', async () => {
    const { store } = await startApp({ isLogged: 'true' });
    await arrivesAt('Home');
    // Lets pending database work finish inside act, so that the state updates it causes are
    // applied before the tables are read.
    await act(() => dbUtils.idle());
    const tables = await dbUtils.ExecuteQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table'",
    );
    expect(tables.rows?.map((r) => r.name)).toEqual(
      expect.arrayContaining([
        'PRODUCT_TABLE',
        'COUNTING_TABLE',
        'COUNTING_DETAIL_TABLE',
        'COLOR_TABLE',
        'SHOP_COUNTING_TABLE',
      ]),
    );
    await waitFor(() => expect(store.getState().color.data).toHaveLength(5));
  });

  // The failure comes before the update check, so that is not called and no navigator is mounted.
  // The splash must still be hidden, or it would cover the message.
  it('stops with a clear message when the database cannot be opened', async () => {
    const { checks, splash } = await startApp({
      isLogged: 'true',
      dbName: '/no/such/folder/db.sqlite',
    });
    await screen.findByText('Өгөгдлийн санг нээж чадсангүй.');
    expect(checks).not.toHaveBeenCalled();
    expect(splash.hide).toHaveBeenCalled();
    expect(dbUtils.dbConnected).toBe(false);
    expect(dbUtils.dbConnectoinError).not.toBe('');
    expect(navigationRef.isReady()).toBe(false);
  });

  it('stops on the failure screen with the engine’s text when a migration really fails', async () => {
    // The file opens normally, but COUNTING_TABLE is a view here, so the migration's attempt to
    // add a column is refused by SQLite. That error text must reach the failure screen as its
    // detail.
    const dbName = tempDatabaseFile((db) =>
      db.exec(`CREATE TABLE OLD (id INTEGER PRIMARY KEY, date TEXT, name TEXT);
        CREATE VIEW COUNTING_TABLE AS SELECT * FROM OLD;`),
    );
    const { checks, store } = await startApp({ isLogged: 'true', dbName });
    await screen.findByText('Өгөгдлийн санг нээж чадсангүй.');
    expect(screen.getByText('Cannot add a column to a view')).toBeTruthy();
    expect(checks).not.toHaveBeenCalled();
    expect(store.getState().color.data).toEqual([]);
    expect(navigationRef.isReady()).toBe(false);
  });
});

describe('navigation', () => {
  afterEach(async () => {
    await keyValue.clear();
    setUpdateService();
    setAnalyticsService();
  });

  // The const assertion keeps the keys as literal types, which ActionPush(key) needs to
  // type-check; plain strings would lose the route names.
  it.each([
    ['help', 'Тусламж'],
    ['exportFormat', 'Тохиргоо'],
    ['camera', 'Зуво шоп QR уншуулах'],
    ['lostConnection', 'Интернэт холболт'],
  ] as const)('entering %s reports the screen name %s', async (key, name) => {
    const { views } = await startApp({ isLogged: 'true' });
    await arrivesAt('Home');
    act(() => void ActionPush(key));
    await arrivesAt(key);
    // The last view is the screen just entered, and the first is Home, so the opening screen is
    // reported too.
    expect(views.at(-1)).toEqual({ screen_name: name, screen_class: name });
    expect(views[0].screen_name).toBe('Нүүр хуудас');
  });

  it('never stacks a shown screen twice', async () => {
    await startApp({ isLogged: 'true' });
    await arrivesAt('Home');
    act(() => void ActionPush('countingList'));
    await arrivesAt('countingList');
    let second: unknown;
    act(() => void ActionPush('lostConnection'));
    await arrivesAt('lostConnection');
    // The result is captured inside act; undefined together with the unchanged stack shows that
    // the repeated push did nothing.
    act(() => {
      second = ActionPush('lostConnection');
    });
    expect(second).toBeUndefined();
    expect(stackNames()).toEqual(['tabbar', 'countingList', 'lostConnection']);
    // Going to a tab returns to the tab bar below instead of stacking another one.
    act(() => void ActionPush('Home'));
    await arrivesAt('Home');
    expect(stackNames()).toEqual(['tabbar']);
  });

  it('pop steps back and hands its params to the screen below', async () => {
    await startApp({ isLogged: 'true' });
    await arrivesAt('Home');
    act(() => void ActionPush('countingList'));
    await arrivesAt('countingList');
    act(() => void ActionPush('questionModal'));
    await arrivesAt('questionModal');
    act(() => void ActionPush('pop', { refresh: true }));
    await arrivesAt('countingList');
    // A partial match, because the route may also hold other params, such as the update it was
    // first given.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ refresh: true });
  });

  it('the settings and help tabs tell their shared screen apart by title', async () => {
    await startApp({ isLogged: 'true' });
    await arrivesAt('Home');
    // The title comes from the tab's initial params, so it is there even though ActionPush passes
    // none.
    act(() => void ActionPush('help'));
    await arrivesAt('help');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title: 'Тусламж' });
  });
});
