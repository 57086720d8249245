import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { PendingUpdate } from '@/platform/updates';
import type { ModalKey, ScreenKey, TabKey } from './keys';

/** Every full screen is handed the update found at start (or null). */
export interface ScreenParams {
  update?: PendingUpdate | null;
}

/** The shop link's QR reader; `renewFor`: only renew the session of this shop counting. */
export interface CameraParams extends ScreenParams {
  renewFor?: number;
}

/** The settings and help tabs share one screen and tell it apart by `title`. */
export interface TabParams {
  title?: string;
}

/** The shop-link record that the shop login answered with. */
export interface LoginData {
  id: number;
  name?: string | null;
  username: string;
  password: string;
  countymd?: string | null;
  insymd?: string | null;
  ismaster?: number | null;
  storeid?: number | null;
  regno?: string | null;
  qr?: string | null;
  storenm?: string | null;
}

export interface MainCountingParams extends ScreenParams {
  countingId: number;
  countingName?: string;
  date?: string;
  ismaster?: unknown;
  /** The counting was started from a shop counting. */
  shopLinked?: boolean;
  // Set when the counting was opened from a screen it should step back to, not Home.
  backType?: string;
}

/** The counting set against the shop's stock. */
export interface VarianceParams extends ScreenParams {
  countingId: number;
  countingName?: string;
  date?: string;
  ismaster?: unknown;
}

/** The counting line the product detail opens on. */
export interface DetailData {
  productid?: number | string | null;
  barcode?: string | number | null;
  name?: string | null;
  saleprice?: number | string | null;
}

export interface ProductDetailParams extends ScreenParams {
  data?: DetailData;
}

export interface StartCountingParams extends ScreenParams {
  loginData?: LoginData;
}

export interface ExportFormatParams extends ScreenParams {
  subname?: string;
  title?: string;
}

export interface CountModalParams {
  /** Sends the count; settles once the save has landed (or been refused). */
  saveCount?: (count: number) => void | Promise<void>;
  resumeCamera?: () => void;
  clearBarcode?: () => void;
  /** The code the count is for, and the product's name when it has one. */
  barcode?: string;
  name?: string | null;
  /** A typed EAN/UPC whose check digit is wrong: saved all the same, after a warning line. */
  checkDigitWarning?: boolean;
  /** What the product has counted so far in this counting, its stock, and whether the shop lacks it. */
  total?: number;
  stock?: number;
  isNew?: boolean;
  /** The count field has the focus: keys typed meanwhile go to it now, through `intake`. */
  onReady?: (intake: CountIntake) => void;
  /** The dialog goes (saved or dropped): keys typed from now on are for what comes next. */
  onClosing?: () => void;
}

/** Keys handed to the count field as if typed into it. */
export interface CountIntake {
  type(text: string): void;
  backspace(): void;
  enter(): void;
}

/** The yes/no question over a screen; each answer closes it first. */
export interface QuestionModalParams {
  titleText?: string;
  bodyText?: string;
  bodySubText?: string;
  yesBtnText?: string;
  noBtnText?: string;
  yesFunc?: () => void;
  noFunc?: () => void;
}

/** The choice between sending a counting to the shop and sharing its file. */
export interface ShareTypeModalParams {
  handleSentShop?: () => void;
  handleShare?: () => void;
}

/** What a step back hands to the screen shown again. */
export interface BackParams {
  refresh?: boolean;
}

export type TabParamList = {
  Home: TabParams | undefined;
  calculator: TabParams | undefined;
  settings: TabParams | undefined;
  help: TabParams | undefined;
};

export type RootStackParamList = {
  tabbar: NavigatorScreenParams<TabParamList> | undefined;
  mainCounting: MainCountingParams;
  login: ScreenParams | undefined;
  startCounting: StartCountingParams | undefined;
  productDetail: ProductDetailParams | undefined;
  camera: CameraParams | undefined;
  countingList: ScreenParams | undefined;
  exportFormat: ExportFormatParams | undefined;
  phoneLogin: ScreenParams | undefined;
  onBoarding: ScreenParams | undefined;
  UpdateScreen: ScreenParams | undefined;
  variance: VarianceParams;
  questionModal: QuestionModalParams | undefined;
  lostConnection: undefined;
  shareType: ShareTypeModalParams | undefined;
  countModal: CountModalParams | undefined;
};

/** Every key `ActionPush` takes, with the parameters that go with it. */
export type RouteParams = TabParamList &
  Omit<RootStackParamList, 'tabbar'> & {
    pop: BackParams | undefined;
  };

export type RouteKey = keyof RouteParams;

// The key tables and the route table must name the same routes; a key missing on either side
// fails here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const keysMatchRoutes: Same<TabKey | ScreenKey | ModalKey | 'pop', RouteKey> = true;
void keysMatchRoutes;

/** What a screen reads of its route; tests hand a plain `{ params }`. */
export interface ScreenRoute<K extends RouteKey> {
  params?: RouteParams[K];
}

export type RootScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;
export type TabScreenProps<K extends TabKey> = BottomTabScreenProps<TabParamList, K>;
