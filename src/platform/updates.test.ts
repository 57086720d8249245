/*
 * Checks how an update manifest becomes the id and description shown to the user, and when the
 * service asks for an update at all. The first group passes manifests straight to describeUpdate,
 * varying the metadata on top of the fixture. The second goes through expoUpdatesService with a
 * fake module, whose answers a test overrides where it needs to.
 */
import manifest from './updateManifest.fixture.json';
import { describeUpdate, expoUpdatesService, type ExpoUpdatesModule } from './updates';

// The fixture is the manifest part of an answer of an Expo Updates (protocol v1) server, as
// expo-updates hands it to the app: the update's id and its publisher's metadata are the update's
// own; `extra.expoClient` is the config of the build that made it.

function fakeUpdates(overrides: Partial<ExpoUpdatesModule> = {}): ExpoUpdatesModule {
  // The defaults are a build with an update waiting. Overrides are spread last so a test replaces
  // just the answer it is about, and a new object per call keeps mock call counts apart.
  return {
    isEnabled: true,
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true, manifest })),
    fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
    addUpdatesStateChangeListener: () => ({ remove: () => undefined }),
    reloadAsync: jest.fn(async () => undefined),
    ...overrides,
  };
}

describe('a waiting update as the gate shows it', () => {
  it('takes the id and the description from the update’s own manifest', () => {
    expect(describeUpdate(manifest)).toEqual({
      id: '0754dad0-d200-d634-113c-ef1f26106028',
      description: 'Тооллогын жагсаалт илүү хурдан нээгдэнэ.',
    });
  });

  // A description wins over a message, and only a string with more than white space counts: '  '
  // trims to nothing and 5 is no string, so both end as undefined.
  it.each([
    ['a message as eas update names it', { message: 'Алдаа засав.' }, 'Алдаа засав.'],
    ['a description before a message', { description: 'A', message: 'B' }, 'A'],
    ['no description at all', { branchName: 'main' }, undefined],
    ['an empty description', { description: '  ' }, undefined],
    ['a description that is not text', { description: 5 }, undefined],
  ])('%s', (_case, metadata, description) => {
    expect(describeUpdate({ ...manifest, metadata }).description).toBe(description);
  });

  it('reads nothing from the build’s own config, and survives a manifest without fields', () => {
    const { metadata: _none, ...bare } = manifest;
    expect(describeUpdate(bare).description).toBeUndefined();
    expect(describeUpdate(null)).toEqual({ id: undefined, description: undefined });
  });
});

describe('the update service over expo-updates', () => {
  it('answers a waiting update described from its manifest', async () => {
    const api = fakeUpdates();
    await expect(expoUpdatesService(api).checkForUpdate()).resolves.toEqual(
      describeUpdate(manifest),
    );
  });

  it('answers null when nothing waits, and does not ask in a build without updates', async () => {
    const none = fakeUpdates({ checkForUpdateAsync: async () => ({ isAvailable: false }) });
    await expect(expoUpdatesService(none).checkForUpdate()).resolves.toBeNull();
    // The fake still has an update on offer here, so null can only come from the isEnabled check.
    const disabled = fakeUpdates({ isEnabled: false });
    await expect(expoUpdatesService(disabled).checkForUpdate()).resolves.toBeNull();
    expect(disabled.checkForUpdateAsync).not.toHaveBeenCalled();
  });
});
