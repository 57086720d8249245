import * as Updates from 'expo-updates';

// What the update gate needs to know about a waiting over-the-air package.
export interface PendingUpdate {
  id?: string;
  description?: string;
}

export interface UpdateService {
  // null when nothing waits; throws (or rejects) when the check itself fails.
  checkForUpdate(): Promise<PendingUpdate | null>;
}

function describe(manifest: unknown): PendingUpdate {
  const m = (manifest ?? {}) as {
    id?: string;
    extra?: { expoClient?: { extra?: { updateDescription?: string } } };
  };
  return { id: m.id, description: m.extra?.expoClient?.extra?.updateDescription };
}

const expoUpdatesService: UpdateService = {
  async checkForUpdate() {
    // Development builds and Expo Go run without the update service.
    if (!Updates.isEnabled) return null;
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable ? describe(result.manifest) : null;
  },
};

let service: UpdateService = expoUpdatesService;

export function setUpdateService(next?: UpdateService) {
  service = next ?? expoUpdatesService;
}

export function checkForUpdate(): Promise<PendingUpdate | null> {
  return service.checkForUpdate();
}
