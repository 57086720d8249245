import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { PendingUpdate } from '@/platform/updates';

// Every full screen is handed the update found at start (or null) as `update`; screens add their
// own parameters on top, so the lists stay open records until each screen settles its own.
export type ScreenParams = { update?: PendingUpdate | null } & Record<string, unknown>;

// The settings and help tabs share one screen and tell it apart by `title`.
export type TabParams = { title?: string } & Record<string, unknown>;

export type TabParamList = {
  Home: TabParams | undefined;
  calculator: TabParams | undefined;
  settings: TabParams | undefined;
  help: TabParams | undefined;
};

export type ExportFormatParams = ScreenParams & { subname?: string; title?: string };

export type RootStackParamList = {
  tabbar: NavigatorScreenParams<TabParamList> | undefined;
  mainCounting: ScreenParams | undefined;
  login: ScreenParams | undefined;
  startCounting: ScreenParams | undefined;
  productDetail: ScreenParams | undefined;
  camera: ScreenParams | undefined;
  countingList: ScreenParams | undefined;
  exportFormat: ExportFormatParams | undefined;
  phoneLogin: ScreenParams | undefined;
  onBoarding: ScreenParams | undefined;
  UpdateScreen: ScreenParams | undefined;
  questionModal: Record<string, unknown> | undefined;
  lostConnection: Record<string, unknown> | undefined;
  shareType: Record<string, unknown> | undefined;
  countModal: Record<string, unknown> | undefined;
};

export type TabKey = keyof TabParamList;
export type SceneKey = TabKey | Exclude<keyof RootStackParamList, 'tabbar'>;

export type RootScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;
export type TabScreenProps<K extends TabKey> = BottomTabScreenProps<TabParamList, K>;
