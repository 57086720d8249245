/*
 * Ties each route key to the component that draws it and to its names, in three tables: tabs, full
 * screens and modals. The tables are typed key by key, then turned into arrays that follow the
 * order of TAB_KEYS, SCREEN_KEYS and MODAL_KEYS. screenViewName searches the three arrays
 * together, and both the screen tracking and the browser title take their names from it.
 */
import type { ReactNode } from 'react';

import ConnectionLostModal from '@/components/ConnectionLostModal';
import CountModal from '@/components/CountModal';
import QuestionModal from '@/components/QuestionModal';
import ShareTypeModal from '@/components/ShareTypeModal';
import {
  CALC_TAB,
  HELP_TAB,
  HOME_TAB,
  MODAL_KEYS,
  SCREEN_KEYS,
  SETTINGS_TAB,
  TAB_KEYS,
  type ModalKey,
  type ScreenKey,
  type TabKey,
} from '@/navigation/keys';
import type { RootScreenProps, TabScreenProps } from '@/navigation/routes';
import {
  Calculator,
  Camera,
  CountingList,
  ExportFormat,
  Home,
  Login,
  MainCounting,
  Onboarding,
  PhoneLogin,
  ProductDetail,
  Settings,
  StartCounting,
  UpdateScreen,
  Variance,
} from './sceneScreens';

/**
 * Full screens and modals both get RootScreenProps, while tabs get TabScreenProps; this union is
 * what SceneProps splits on.
 */
type StackKey = ScreenKey | ModalKey;

/** The props the navigator hands a scene's screen. */
export type SceneProps<K extends TabKey | StackKey> = K extends TabKey
  ? TabScreenProps<K>
  : K extends StackKey
    ? RootScreenProps<K>
    : never;

/** One scene as the navigator is built from it. */
export interface Scene<K extends TabKey | StackKey = TabKey | StackKey> {
  /**
   * Unique only within its own table: tabs use the numbers 0 to 3, while screens and modals each
   * have a '1'. Tell scenes apart by key.
   */
  id: string | number;
  key: K;
  // Checked against its own route's props in the tables below; the navigator only mounts it.
  screen: (props: never) => ReactNode;
  /**
   * Tabs take this from the tab constants; in the screen and modal tables it repeats the key.
   */
  title: string;
  /**
   * The name screenViewName prefers; an empty string here makes it use title instead.
   */
  mnName: string;
}

/**
 * Narrows screen to the props of its own route. It still fits the wider Scene because parameter
 * types are compared in reverse and never is assignable to every type, so a function taking real
 * props passes as one taking never.
 */
interface SceneEntry<K extends TabKey | StackKey> extends Scene<K> {
  screen: (props: SceneProps<K>) => ReactNode;
}

/**
 * Goes through K one key at a time: under 'camera', both the key field and the screen's props must
 * be those of 'camera'. A plain record of SceneEntry<K> over the whole union would accept an entry
 * carrying another route's key.
 */
type SceneTable<K extends TabKey | StackKey> = { [P in K]: SceneEntry<P> };

// Keyed by route, so a key added to the key tables without a scene here fails to compile.
const TABS: SceneTable<TabKey> = {
  Home: { id: 0, key: 'Home', screen: Home, title: HOME_TAB, mnName: 'Нүүр хуудас' },
  calculator: {
    id: 1,
    key: 'calculator',
    screen: Calculator,
    title: CALC_TAB,
    mnName: 'Тооны машин',
  },
  settings: { id: 2, key: 'settings', screen: Settings, title: SETTINGS_TAB, mnName: 'Тохиргоо' },
  help: { id: 3, key: 'help', screen: Settings, title: HELP_TAB, mnName: 'Тусламж' },
};

/**
 * Names may repeat across tables: exportFormat has the same mnName as the settings tab, so a name
 * cannot be turned back into one key.
 */
const SCREENS: SceneTable<ScreenKey> = {
  mainCounting: {
    id: '1',
    key: 'mainCounting',
    screen: MainCounting,
    title: 'mainCounting',
    mnName: 'Тооллого хийх',
  },
  login: { id: '2', key: 'login', screen: Login, title: 'login', mnName: 'Зуво шоп холбох' },
  startCounting: {
    id: '3',
    key: 'startCounting',
    screen: StartCounting,
    title: 'startCounting',
    mnName: 'Тооллого эхлэх',
  },
  productDetail: {
    id: '4',
    key: 'productDetail',
    screen: ProductDetail,
    title: 'productDetail',
    mnName: 'Барааны дэлгэрэнгүй',
  },
  camera: {
    id: '5',
    key: 'camera',
    screen: Camera,
    title: 'camera',
    mnName: 'Зуво шоп QR уншуулах',
  },
  countingList: {
    id: '6',
    key: 'countingList',
    screen: CountingList,
    title: 'countingList',
    mnName: 'Тооллогын жагсаалт',
  },
  exportFormat: {
    id: '7',
    key: 'exportFormat',
    screen: ExportFormat,
    title: 'exportFormat',
    mnName: 'Тохиргоо',
  },
  phoneLogin: {
    id: '8',
    key: 'phoneLogin',
    screen: PhoneLogin,
    title: 'phoneLogin',
    mnName: 'Утасны дугаараар нэвтрэх',
  },
  onBoarding: {
    id: '9',
    key: 'onBoarding',
    screen: Onboarding,
    title: 'onBoarding',
    mnName: 'Танилцуулга',
  },
  UpdateScreen: {
    id: '10',
    key: 'UpdateScreen',
    screen: UpdateScreen,
    title: 'UpdateScreen',
    mnName: 'Шинэчлэлт',
  },
  variance: { id: '11', key: 'variance', screen: Variance, title: 'variance', mnName: 'Зөрүү' },
};

/**
 * These keys also decide which routes count as pop-ups for the browser title: a scene listed here
 * leaves the title of the screen under it in place.
 */
const MODALS: SceneTable<ModalKey> = {
  questionModal: {
    id: '1',
    key: 'questionModal',
    screen: QuestionModal,
    title: 'questionModal',
    mnName: 'Асуух модал',
  },
  lostConnection: {
    id: '3',
    key: 'lostConnection',
    screen: ConnectionLostModal,
    title: 'lostConnection',
    mnName: 'Интернэт холболт',
  },
  shareType: {
    id: '4',
    key: 'shareType',
    screen: ShareTypeModal,
    title: 'shareType',
    mnName: 'Хуваалцах төрөл',
  },
  countModal: {
    id: '5',
    key: 'countModal',
    screen: CountModal,
    title: 'countModal',
    mnName: 'Тоолох модал',
  },
};

/**
 * The key arrays set the order here; moving entries around inside the tables changes nothing.
 */
export const TabData: readonly Scene<TabKey>[] = TAB_KEYS.map((key) => TABS[key]);
export const ScreenData: readonly Scene<ScreenKey>[] = SCREEN_KEYS.map((key) => SCREENS[key]);
export const ModalData: readonly Scene<ModalKey>[] = MODAL_KEYS.map((key) => MODALS[key]);

/**
 * Tabs come first, then screens, then modals, and find stops at the first match, so a key present
 * in two tables would resolve in that order.
 */
const ALL_SCENES: readonly Scene[] = [...TabData, ...ScreenData, ...ModalData];

// The name a screen view is reported under: the Mongolian screen name, else the title.
export function screenViewName(key: string): string | undefined {
  // 'camera' gives 'Зуво шоп QR уншуулах'. A route that is no scene, such as 'tabbar', gives
  // undefined, and the callers fall back on their own: tracking to the raw key, the browser title
  // to the app name alone.
  const scene = ALL_SCENES.find((s) => s.key === key);
  return scene ? scene.mnName || scene.title : undefined;
}
