// The web build is always served fresh, so there is never an over-the-air package to offer.

export interface PendingUpdate {
  id?: string;
  description?: string;
}

export interface UpdateService {
  checkForUpdate(): Promise<PendingUpdate | null>;
}

const noUpdates: UpdateService = {
  async checkForUpdate() {
    return null;
  },
};

let service: UpdateService = noUpdates;

export function setUpdateService(next?: UpdateService) {
  service = next ?? noUpdates;
}

export function checkForUpdate(): Promise<PendingUpdate | null> {
  return service.checkForUpdate();
}
