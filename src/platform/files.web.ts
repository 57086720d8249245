import type { FileService } from './filesTypes';

export type { FileService } from './filesTypes';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Refuses a name that could leave the folder; callers make names safe first. */
export function assertPlainName(fileName: string) {
  if (fileName === '' || /[/\\\0]/.test(fileName) || /^\.+$/.test(fileName)) {
    throw new Error(`unsafe file name: ${fileName}`);
  }
}

// The browser has no folder of ours: the file waits here until the share layer hands it to the
// browser as a download. Only the last one is kept, so a large counting is not held twice.
const written = new Map<string, Uint8Array>();

const browserFiles: FileService = {
  async writeExport(fileName, bytes) {
    assertPlainName(fileName);
    written.clear();
    written.set(fileName, bytes);
    return fileName;
  },
  async readExport(path) {
    return written.get(path) ?? null;
  },
  async requestWritePermission() {},
};

let service: FileService = browserFiles;

export function setFileService(next?: FileService) {
  service = next ?? browserFiles;
}

export function writeExport(fileName: string, bytes: Uint8Array): Promise<string> {
  return service.writeExport(fileName, bytes);
}

export function readExport(path: string): Promise<Uint8Array | null> {
  return service.readExport(path);
}

export function requestWritePermission(): Promise<void> {
  return service.requestWritePermission();
}
