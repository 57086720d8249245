import type { PermissionState, PermissionService } from './permissionsTypes';

export type { PermissionState, PermissionService } from './permissionsTypes';

async function hasCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.enumerateDevices) return false;
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.some((d) => d.kind === 'videoinput');
}

const browserPermissions: PermissionService = {
  async checkCamera() {
    // A shop PC with a USB scanner has no camera: do not pester it with a prompt.
    if (!(await hasCamera())) return 'unavailable';
    try {
      const { state } = await navigator.permissions.query({ name: 'camera' as PermissionName });
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'blocked' : 'denied';
    } catch {
      // Browsers that cannot query the camera permission can still ask for it.
      return 'denied';
    }
  },
  async requestCamera() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // Only the answer matters here; the scanner opens its own stream later.
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (e) {
      return (e as Error)?.name === 'NotFoundError' ? 'unavailable' : 'blocked';
    }
  },
};

let service: PermissionService = browserPermissions;

export function setPermissionService(next?: PermissionService) {
  service = next ?? browserPermissions;
}

export function checkCameraPermission(): Promise<PermissionState> {
  return service.checkCamera();
}

export function requestCameraPermission(): Promise<PermissionState> {
  return service.requestCamera();
}
