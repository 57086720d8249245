// Every screen, tab and pop-up key, without the screens themselves, so that any room may name a
// route without importing the shell.

export const TAB_KEYS = ['Home', 'calculator', 'settings', 'help'] as const;

export const SCREEN_KEYS = [
  'mainCounting',
  'login',
  'startCounting',
  'productDetail',
  'camera',
  'countingList',
  'exportFormat',
  'phoneLogin',
  'onBoarding',
  'UpdateScreen',
  'variance',
] as const;

// Pop-ups shown over a screen: coming back from one is no screen transition and loads nothing.
export const MODAL_KEYS = ['questionModal', 'lostConnection', 'shareType', 'countModal'] as const;

/** The stack entry that holds the tab bar. */
export const TABBAR = 'tabbar';

/** `ActionPush(POP)` steps back one screen. */
export const POP = 'pop';

export type TabKey = (typeof TAB_KEYS)[number];
export type ScreenKey = (typeof SCREEN_KEYS)[number];
export type ModalKey = (typeof MODAL_KEYS)[number];

const TAB_SET: ReadonlySet<string> = new Set(TAB_KEYS);
const MODAL_SET: ReadonlySet<string> = new Set(MODAL_KEYS);

export function isTabKey(key: string): key is TabKey {
  return TAB_SET.has(key);
}

export function isModalKey(key: string): key is ModalKey {
  return MODAL_SET.has(key);
}

// Tab titles. The settings and help tabs share one screen, which picks its menu by this title.
export const HOME_TAB = 'HOME_TAB';
export const CALC_TAB = 'CALC_TAB';
export const SETTINGS_TAB = 'Тохиргоо';
export const HELP_TAB = 'Тусламж';
