/*
 * Runs the one-time camera question against a fake permission service and counts which calls reach
 * it. Each test installs its own service before calling askCameraPermissionOnce. The asked flag
 * lives at module level, so it is reset after each test along with the service; otherwise the
 * first call would make the later ones return early.
 */
import { setPermissionService, type PermissionState } from '@/platform/permissions';

import { askCameraPermissionOnce, resetCameraPermissionAsked } from './ContainerApp';

function fakePermissions(state: PermissionState) {
  const service = {
    checkCamera: jest.fn(async () => state),
    requestCamera: jest.fn(async () => 'granted' as const),
  };
  setPermissionService(service);
  return service;
}

describe('camera permission at start', () => {
  afterEach(() => {
    resetCameraPermissionAsked();
    setPermissionService();
  });

  it.each([
    ['denied but still requestable', 'denied', 1],
    ['granted', 'granted', 0],
    ['blocked for good', 'blocked', 0],
    ['no camera', 'unavailable', 0],
  ] as const)('%s: asks %i time(s)', async (_name, state, requests) => {
    const service = fakePermissions(state);
    await askCameraPermissionOnce();
    expect(service.requestCamera).toHaveBeenCalledTimes(requests);
  });

  it('asks at most once per start', async () => {
    const service = fakePermissions('denied');
    await askCameraPermissionOnce();
    await askCameraPermissionOnce();
    expect(service.checkCamera).toHaveBeenCalledTimes(1);
    expect(service.requestCamera).toHaveBeenCalledTimes(1);
  });

  it('a failing permission service does not break the start', async () => {
    // The check itself rejects here. The promise must still resolve, since ContainerApp drops it
    // with void and nothing there would handle a rejection.
    setPermissionService({
      checkCamera: async () => {
        throw new Error('no service');
      },
      requestCamera: jest.fn(),
    });
    await expect(askCameraPermissionOnce()).resolves.toBeUndefined();
  });
});
