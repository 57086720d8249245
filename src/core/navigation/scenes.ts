/*
 * Lists the app's screens in three tables, for tabs, stack screens and modals, each row tying a
 * route key to its component, title and Mongolian name. `isTabKey` tells the navigator which keys
 * must be reached through the tab entry, and `screenViewName` searches the three tables joined.
 * Both work from collections built out of the tables when the module loads, so a new row reaches
 * them without further change.
 */
import type { ComponentType } from 'react';

import ConnectionLostModal from '@/components/ConnectionLostModal';
import CountModal from '@/components/CountModal';
import QuestionModal from '@/components/QuestionModal';
import ShareTypeModal from '@/components/ShareTypeModal';
import type { RootStackParamList, TabKey } from '@/navigationTypes';
import Calculator from '@/screens/Calculator';
import Camera from '@/screens/Camera';
import CountingList from '@/screens/CountingList';
import ExportFormat from '@/screens/ExportFormat';
import Home from '@/screens/Home';
import Login from '@/screens/Login';
import MainCounting from '@/screens/MainCounting';
import Onboarding from '@/screens/Onboarding';
import PhoneLogin from '@/screens/PhoneLogin';
import ProductDetail from '@/screens/ProductDetail';
import Settings from '@/screens/Settings';
import StartCounting from '@/screens/StartCounting';
import UpdateScreen from '@/screens/UpdateScreen';
import { CALC_TAB, HELP_TAB, HOME_TAB, SETTINGS_TAB } from './constants';

/**
 * `K` limits the keys a table may hold, so a misspelt route key fails to compile. A row left out
 * does not, because an array type cannot demand one row per key.
 */
export interface Scene<K extends string = string> {
  /**
   * Unique only within a table: '1' is both mainCounting and questionModal. Lookups therefore go
   * by `key`.
   */
  id: string | number;
  key: K;
  // Screens are wired by the navigator, which hands them their own props.
  screen: ComponentType<any>;
  title: string;
  mnName: string;
}

/**
 * The `tabbar` entry holds the tabs and is not a row of these tables, so its key is taken out.
 */
type StackKey = Exclude<keyof RootStackParamList, 'tabbar'>;

/**
 * Settings and help use the same component and differ by title, so the two titles must stay
 * distinct for it to tell them apart.
 */
export const TabData: readonly Scene<TabKey>[] = [
  { id: 0, key: 'Home', screen: Home, title: HOME_TAB, mnName: 'Нүүр хуудас' },
  { id: 1, key: 'calculator', screen: Calculator, title: CALC_TAB, mnName: 'Тооны машин' },
  { id: 2, key: 'settings', screen: Settings, title: SETTINGS_TAB, mnName: 'Тохиргоо' },
  { id: 3, key: 'help', screen: Settings, title: HELP_TAB, mnName: 'Тусламж' },
];

export const ScreenData: readonly Scene<StackKey>[] = [
  {
    id: '1',
    key: 'mainCounting',
    screen: MainCounting,
    title: 'mainCounting',
    mnName: 'Тооллого хийх',
  },
  { id: '2', key: 'login', screen: Login, title: 'login', mnName: 'Зуво шоп холбох' },
  {
    id: '3',
    key: 'startCounting',
    screen: StartCounting,
    title: 'startCounting',
    mnName: 'Тооллого эхлэх',
  },
  {
    id: '4',
    key: 'productDetail',
    screen: ProductDetail,
    title: 'productDetail',
    mnName: 'Барааны дэлгэрэнгүй',
  },
  { id: '5', key: 'camera', screen: Camera, title: 'camera', mnName: 'Зуво шоп QR уншуулах' },
  {
    id: '6',
    key: 'countingList',
    screen: CountingList,
    title: 'countingList',
    mnName: 'Тооллогын жагсаалт',
  },
  { id: '7', key: 'exportFormat', screen: ExportFormat, title: 'exportFormat', mnName: 'Тохиргоо' },
  {
    id: '8',
    key: 'phoneLogin',
    screen: PhoneLogin,
    title: 'phoneLogin',
    mnName: 'Утасны дугаараар нэвтрэх',
  },
  { id: '9', key: 'onBoarding', screen: Onboarding, title: 'onBoarding', mnName: 'Танилцуулга' },
  {
    id: '10',
    key: 'UpdateScreen',
    screen: UpdateScreen,
    title: 'UpdateScreen',
    mnName: 'Шинэчлэлт',
  },
];

/**
 * Modals take their keys from the same stack type as the screens, so they open through the same
 * `navigate`: 'shareType' is not a tab key and is dispatched straight to the stack.
 */
export const ModalData: readonly Scene<StackKey>[] = [
  {
    id: '1',
    key: 'questionModal',
    screen: QuestionModal,
    title: 'questionModal',
    mnName: 'Асуух модал',
  },
  {
    id: '3',
    key: 'lostConnection',
    screen: ConnectionLostModal,
    title: 'lostConnection',
    mnName: 'Интернэт холболт',
  },
  {
    id: '4',
    key: 'shareType',
    screen: ShareTypeModal,
    title: 'shareType',
    mnName: 'Хуваалцах төрөл',
  },
  { id: '5', key: 'countModal', screen: CountModal, title: 'countModal', mnName: 'Тоолох модал' },
];

/**
 * Typed as a set of plain strings so that `has` accepts a key not yet known to be a tab.
 */
const TAB_KEYS = new Set<string>(TabData.map((t) => t.key));

/**
 * Matches exactly, case included: 'settings' is a tab key, 'Settings' is not. A true answer also
 * narrows the key's type for the caller.
 */
export function isTabKey(key: string): key is TabKey {
  return TAB_KEYS.has(key);
}

const ALL_SCENES: readonly Scene[] = [...TabData, ...ScreenData, ...ModalData];

// The name a screen view is reported under: the Mongolian screen name, else the title.
export function screenViewName(key: string): string | undefined {
  // The first match wins, in the order tabs, stack screens, modals. 'camera' gives 'Зуво шоп QR
  // уншуулах', and a key in none of the tables gives undefined. The `||` also passes over an empty
  // `mnName`, which `??` would return.
  const scene = ALL_SCENES.find((s) => s.key === key);
  return scene ? scene.mnName || scene.title : undefined;
}
