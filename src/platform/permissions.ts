/*
 * Asks expo-camera for the camera permission and turns its answer into the app's own states. The
 * two exported calls go through one module-level service, so a replacement takes effect from the
 * next call, and setting none brings the expo one back.
 */
import { Camera } from 'expo-camera';
import type { PermissionState, PermissionService } from './permissionsTypes';

export type { PermissionState, PermissionService } from './permissionsTypes';

function toState(response: { granted: boolean; canAskAgain: boolean }): PermissionState {
  if (response.granted) return 'granted';
  // A refusal that can be asked again is 'denied'; with canAskAgain false it is 'blocked'.
  // 'unavailable' never comes from here.
  return response.canAskAgain ? 'denied' : 'blocked';
}

const expoCameraPermissions: PermissionService = {
  async checkCamera() {
    return toState(await Camera.getCameraPermissionsAsync());
  },
  async requestCamera() {
    return toState(await Camera.requestCameraPermissionsAsync());
  },
};

let service: PermissionService = expoCameraPermissions;

export function setPermissionService(next?: PermissionService) {
  service = next ?? expoCameraPermissions;
}

export function checkCameraPermission(): Promise<PermissionState> {
  return service.checkCamera();
}

export function requestCameraPermission(): Promise<PermissionState> {
  return service.requestCamera();
}
