// Each platform layer's twins, checked against the one shape both must give: a web twin that
// drifts from its callers fails `tsc` here, not only in the web build. Never run, only compiled.
import type { AppleSignInTwin } from './appleSignInTypes';
import type { BackKeyTwin } from './backKeyTypes';
import type { BrowserStorageTwin } from './browserStorageTypes';
import type { CameraTwin } from './cameraTypes';
import type { FacebookSignInTwin } from './facebookSignInTypes';
import type { FilesTwin } from './filesTypes';
import type { FocusTrapTwin } from './focusTrapTypes';
import type { HistoryTwin } from './historyTypes';
import type { KeyboardWedgeTwin } from './keyboardWedgeTypes';
import type { KeyValueBackendTwin } from './keyValueBackendTypes';
import type { PagerInputTwin } from './pagerInputTypes';
import type { PermissionsTwin } from './permissionsTypes';
import type { ShareTwin } from './shareTypes';
import type { SoundTwin } from './soundTones';
import type { UpdatesTwin } from './updatesTypes';
import type { VibrationTwin } from './vibrationTypes';

/**
 * Gives back Module unchanged; the check is in the constraint. A module whose exports are not
 * assignable to Shape is a type error at its own line in the list below, which names the twin that
 * drifted. A missing export or a wrong signature fails, while an extra one passes: pagerInput.web
 * also exports DRAG_STEP_PX and still fits PagerInputTwin.
 */
type Gives<Module extends Shape, Shape> = Module;

/**
 * Each layer takes two entries, the plain module and its .web twin, held to the same shape. A
 * layer is checked only while both of its entries stand here, so a new pair has to be added by
 * hand. The `typeof import` form reads a module's type without loading it, so native and browser
 * modules can sit side by side. The splash layer has no entry because a single file serves every
 * platform.
 */
export type Twins = [
  Gives<typeof import('./appleSignIn'), AppleSignInTwin>,
  Gives<typeof import('./appleSignIn.web'), AppleSignInTwin>,
  Gives<typeof import('./backKey'), BackKeyTwin>,
  Gives<typeof import('./backKey.web'), BackKeyTwin>,
  Gives<typeof import('./browserStorage'), BrowserStorageTwin>,
  Gives<typeof import('./browserStorage.web'), BrowserStorageTwin>,
  Gives<typeof import('./camera'), CameraTwin>,
  Gives<typeof import('./camera.web'), CameraTwin>,
  Gives<typeof import('./facebookSignIn'), FacebookSignInTwin>,
  Gives<typeof import('./facebookSignIn.web'), FacebookSignInTwin>,
  Gives<typeof import('./files'), FilesTwin>,
  Gives<typeof import('./files.web'), FilesTwin>,
  Gives<typeof import('./focusTrap'), FocusTrapTwin>,
  Gives<typeof import('./focusTrap.web'), FocusTrapTwin>,
  Gives<typeof import('./history'), HistoryTwin>,
  Gives<typeof import('./history.web'), HistoryTwin>,
  Gives<typeof import('./keyboardWedge'), KeyboardWedgeTwin>,
  Gives<typeof import('./keyboardWedge.web'), KeyboardWedgeTwin>,
  Gives<typeof import('./keyValueBackend'), KeyValueBackendTwin>,
  Gives<typeof import('./keyValueBackend.web'), KeyValueBackendTwin>,
  Gives<typeof import('./pagerInput'), PagerInputTwin>,
  Gives<typeof import('./pagerInput.web'), PagerInputTwin>,
  Gives<typeof import('./permissions'), PermissionsTwin>,
  Gives<typeof import('./permissions.web'), PermissionsTwin>,
  Gives<typeof import('./share'), ShareTwin>,
  Gives<typeof import('./share.web'), ShareTwin>,
  Gives<typeof import('./sound'), SoundTwin>,
  Gives<typeof import('./sound.web'), SoundTwin>,
  Gives<typeof import('./updates'), UpdatesTwin>,
  Gives<typeof import('./updates.web'), UpdatesTwin>,
  Gives<typeof import('./vibration'), VibrationTwin>,
  Gives<typeof import('./vibration.web'), VibrationTwin>,
];
