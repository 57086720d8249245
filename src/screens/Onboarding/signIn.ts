import DropDownHolder from '@/core/DropDownHolder';
import { messageOf } from '@/core/actions';
import { apple, type AppleCredential } from '@/platform/appleSignIn';
import { facebook, type FacebookProfile } from '@/platform/facebookSignIn';
import { RegisterUser, registrationOs } from '@/utils/account';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
// The blank after each comma is what the server side of the profile has always been sent.
export const PROFILE_FIELDS = 'id, name, first_name, last_name, birthday, email';
export const CANCELLED_TEXT = 'Хэрэглэгч цуцаллаа.';
export const NO_TOKEN_TEXT = 'Facebook-ийн нэвтрэх түлхүүр олдсонгүй.';

// A profile value Facebook did not deliver stays undefined, so JSON leaves the field out.
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : value == null ? undefined : String(value);

/** Registers with the Facebook profile that `accessToken` opens. */
export async function getInfoFromToken(accessToken: string): Promise<void> {
  let profile: FacebookProfile;
  try {
    profile = await facebook().graphRequest('/me', accessToken, PROFILE_FIELDS);
  } catch (error) {
    DropDownHolder.ErrMEssage(messageOf(error));
    return;
  }
  await RegisterUser({
    os: registrationOs(),
    loginid: text(profile.id) ?? '',
    phoneno: '',
    email: text(profile.email),
    type: 'REG_F',
    lastname: text(profile.last_name),
    username: text(profile.first_name),
  });
}

/** Facebook login with a fresh choice of account, then registration with its profile. */
export async function facebookIn(): Promise<void> {
  const sdk = facebook();
  let token: string | null;
  try {
    await sdk.logOut();
    const result = await sdk.logIn(FACEBOOK_PERMISSIONS);
    if (result.isCancelled) {
      DropDownHolder.ErrMEssage(CANCELLED_TEXT);
      return;
    }
    token = await sdk.currentAccessToken();
  } catch (error) {
    DropDownHolder.ErrMEssage(messageOf(error));
    return;
  }
  if (!token) {
    // A login that succeeded without a token cannot be told apart from a failed one.
    DropDownHolder.ErrMEssage(NO_TOKEN_TEXT);
    return;
  }
  await getInfoFromToken(token);
}

/** Sign in with Apple; a cancelled, failed or not authorised sign-in ends without a word. */
export async function appleLogin(): Promise<void> {
  const service = apple();
  let credential: AppleCredential;
  try {
    credential = await service.signIn();
    if ((await service.credentialState(credential.user)) !== 'authorized') return;
  } catch {
    // The user cancelled, or the system could not ask: nothing to tell.
    return;
  }
  await RegisterUser({
    os: registrationOs(),
    loginid: '',
    phoneno: '',
    email: credential.email,
    type: 'REG_A',
    lastname: credential.familyName,
    username: credential.givenName,
  });
}
