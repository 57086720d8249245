import { Platform } from 'react-native';

import DropDownHolder from '@/core/DropDownHolder';
import { messageOf } from '@/core/actions';
import { getApiUrl } from '@/server/config';
import { fetchText, type FetchedText } from '@/server/transport';
import { ActionReset } from '@/navigation/ActionPush';
import { getValue, setValue } from '@/platform/keyValue';

export type RegistrationType = 'REG_F' | 'REG_A' | 'REG_P';

/** Sent in this field order; a value Facebook withholds is left out, one Apple withholds is null. */
export interface RegistrationRecord {
  os: number;
  loginid: string;
  phoneno: string;
  email?: string | null;
  type: RegistrationType;
  lastname?: string | null;
  username?: string | null;
}

export interface UserRecord {
  id: number;
  [field: string]: unknown;
}

export interface RegistrationAnswer {
  success: boolean;
  message: string;
  data?: UserRecord;
}

export interface CountLogRecord {
  name: string;
  userid: number | string;
  shop_id: number | null;
}

/** 2 on iOS, 1 on every other system, the web included. */
export function registrationOs(): number {
  return Platform.OS === 'ios' ? 2 : 1;
}

const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

// These two go straight to the server: no store actions, no reachability check, no cookies.
function post(path: string, record: object): Promise<FetchedText> {
  return fetchText(getApiUrl() + path, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify(record),
  });
}

/**
 * Registers this device's user; on success the device counts as registered and Home opens in
 * place of the whole stack, so the back key cannot lead to the onboarding or phone login again.
 */
export async function RegisterUser(
  record: RegistrationRecord,
): Promise<RegistrationAnswer | undefined> {
  let answer: RegistrationAnswer;
  try {
    const response = await post('/api/count/user', record);
    // The status is not looked at: the shop server explains a refusal in the body.
    answer = JSON.parse(response.text);
    // JSON that is not a record (null, a number) is no answer at all.
    if (answer === null || typeof answer !== 'object') throw new Error('no data provided');
  } catch (error) {
    DropDownHolder.ErrMEssage(messageOf(error));
    return undefined;
  }
  if (answer.success !== true) {
    DropDownHolder.ErrMEssage(String(answer.message ?? ''));
    return answer;
  }
  DropDownHolder.SuccessMessage(String(answer.message ?? ''));
  try {
    await setValue('isLogged', true);
    await setValue('userInfo', answer.data ?? null);
  } catch (error) {
    DropDownHolder.ErrMEssage(messageOf(error));
    return undefined;
  }
  ActionReset('Home');
  return answer;
}

/** Only the text "true" marks a registered device; anything else, or a failed read, does not. */
export async function isRegistered(): Promise<boolean> {
  try {
    return await getValue('isLogged');
  } catch {
    return false;
  }
}

/** Reports a new counting to the server; nothing the server says or fails to say matters here. */
export async function CreateCountLog(record: CountLogRecord): Promise<void> {
  try {
    await post('/api/count/userlog', record);
  } catch {
    // A lost usage report must never get in the way of counting.
  }
}
