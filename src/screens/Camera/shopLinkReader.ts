import DropDownHolder from '@/core/DropDownHolder';
import { Auth } from '@/models/registry';
import type { AppDispatch } from '@/models/store';
import { isNetworkAvailable } from '@/server/isNetworkAvailable';
import { ActionPush } from '@/navigation/ActionPush';
import { POP } from '@/navigation/keys';
import type { LoginData } from '@/navigation/routes';
import { readShopLinkCode, withoutPassword } from '@/utils/shopLinkCode';

export const NOT_A_SHOP_CODE = 'Бүртгэлгүй QR код байна.';
export const REQUEST_FAILED = 'Хүсэлт илгээж чадсангүй.';
// A refusal without words of its own is the shop's, not the code's.
export const SHOP_REFUSED = 'Дэлгүүрийн сервер нэвтрэхийг зөвшөөрсөнгүй.';
export const SESSION_RENEWED = 'Зуво Шоп-той дахин холбогдлоо. Тооллогоо дахин илгээнэ үү.';

export interface ShopLinkReaderDeps {
  dispatch: AppDispatch;
  /** Stops reading and holds the picture. */
  freeze(): void;
  /** Lets the camera read again. */
  unfreeze(): void;
  /** Renews the session of this shop counting (a send was refused for it) and goes back. */
  renewFor?: number;
}

export const OTHER_COUNTING = 'Энэ QR код өөр тооллогынх байна.';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// The start screen links the counting by the shop's id and fetches master data with its
// user name and password; a record without them could start nothing.
const isLoginData = (value: unknown): value is LoginData =>
  isRecord(value) &&
  typeof value.id === 'number' &&
  typeof value.username === 'string' &&
  typeof value.password === 'string';

/** The QR screen's reading rule: one code at a time, held until the user asks to scan again. */
export function createShopLinkReader({ dispatch, freeze, unfreeze, renewFor }: ShopLinkReaderDeps) {
  let taken = false;
  // Once the screen is gone a late answer must not open a screen or raise a banner.
  let alive = true;
  // The camera reports a code in view several times a second; one reachability check at a time.
  let checking = false;
  // The newest code read while the check was out: handled once its answer comes, not dropped.
  let readMeanwhile: string | null = null;
  // A login on its way; a code given by hand meanwhile must not send a second one.
  let loggingIn = false;

  const release = () => {
    taken = false;
    unfreeze();
  };

  // The login has set the shop's session again; the counting list sends from where it was.
  const renewed = (data: LoginData) => {
    if (data.id !== renewFor) {
      DropDownHolder.WarnMessage(OTHER_COUNTING);
      return;
    }
    ActionPush(POP);
    DropDownHolder.SuccessMessage(SESSION_RENEWED);
  };

  const login = async (text: string) => {
    const credentials = readShopLinkCode(text);
    if (!credentials) {
      DropDownHolder.WarnMessage(NOT_A_SHOP_CODE);
      return;
    }
    const answer = await dispatch(Auth.Login(credentials));
    if (!alive) return;
    if (answer.kind === 'offline') {
      // The connection went between the check and the request: the same as being offline.
      ActionPush('lostConnection');
      release();
      return;
    }
    if (answer.kind !== 'ok') {
      DropDownHolder.WarnMessage(REQUEST_FAILED);
      return;
    }
    const payload: unknown = answer.payload;
    if (isRecord(payload) && payload.success === true) {
      if (!isLoginData(payload.data)) DropDownHolder.WarnMessage(REQUEST_FAILED);
      else if (renewFor === undefined) ActionPush('startCounting', { loginData: payload.data });
      else renewed(payload.data);
    } else {
      const message =
        isRecord(payload) && typeof payload.message === 'string' ? payload.message : '';
      DropDownHolder.WarnMessage(withoutPassword(message, credentials.password) || SHOP_REFUSED);
    }
  };

  const onCode = async (first: string) => {
    if (!first) return;
    if (checking) {
      readMeanwhile = first;
      return;
    }
    checking = true;
    const online = await isNetworkAvailable().catch(() => false);
    checking = false;
    const text = readMeanwhile ?? first;
    readMeanwhile = null;
    if (!alive) return;
    if (!online) {
      // The code stays untaken, so the camera reads it again once the dialog is closed.
      ActionPush('lostConnection');
      return;
    }
    if (taken) return;
    taken = true;
    freeze();
    loggingIn = true;
    try {
      await login(text);
    } finally {
      loggingIn = false;
    }
  };

  return {
    onCode,
    /**
     * A code the user gave on purpose (typed by a 2D scanner, pasted, read from a picture): it
     * stands in for "Дахин уншуулах" and a new read, unless a login is still on its way.
     */
    onGivenCode: async (text: string) => {
      if (!text || loggingIn || checking) return;
      if (taken) release();
      await onCode(text);
    },
    /** "Дахин уншуулах": reads again, only when a code was taken. */
    rescan: () => {
      if (taken) release();
    },
    isTaken: () => taken,
    dispose: () => {
      alive = false;
    },
  };
}

export type ShopLinkReader = ReturnType<typeof createShopLinkReader>;
