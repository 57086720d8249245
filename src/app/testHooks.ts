import dbUtils from '@/database/dbUtils';
import type { BindValue } from '@/database/dbUtils';
import { ActionPush } from '@/navigation/ActionPush';
import { navigationRef } from '@/navigation/navigator';
import { pressBackKey } from '@/platform/backKey';
import type { RouteKey } from '@/navigation/routes';
import { getValue, type ValueKey } from '@/platform/keyValue';
import { setRequestTimeout } from '@/server/transport';

interface E2EGlobals {
  __ZUVO_E2E__?: boolean;
  __zuvo?: unknown;
}

// Browser journeys drive a few things no finger can: the Android back key, a screen's own
// navigation step, the current scene, the page's own database and key-value store. Only a page that the test harness marked before load gets them.
// A first start shows its first screen before the tables are there: the database calls wait for
// the start-up, as the screen's own ways on do.
export function installTestHooks(whenStarted: () => Promise<void> | undefined = () => undefined) {
  const g = globalThis as E2EGlobals;
  if (g.__ZUVO_E2E__ !== true) return;
  g.__zuvo = {
    currentScene: () =>
      navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined,
    back: () => pressBackKey(),
    // The journey names the route at run time; the route table cannot check it here.
    go: (key: string, params?: object) =>
      (ActionPush as (key: RouteKey, params?: object) => unknown)(key as RouteKey, params),
    query: async (sql: string, params: BindValue[] = []) => {
      await whenStarted();
      return dbUtils.ExecuteQuery(sql, params);
    },
    value: async (key: ValueKey) => {
      await whenStarted();
      return getValue(key);
    },
    // A hung shop is waited for this long instead of the usual bound; no argument restores it.
    requestTimeout: (ms?: number) => setRequestTimeout(ms),
  };
}
