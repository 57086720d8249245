import { Directory, File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';

import { getValue, setValue } from './keyValue';
import type { FileService } from './filesTypes';

export type { FileService } from './filesTypes';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const DOWNLOAD_DOCUMENT =
  'content://com.android.externalstorage.documents/document/primary%3ADownload';

/** Refuses a name that could leave the folder; callers make names safe first. */
export function assertPlainName(fileName: string) {
  if (fileName === '' || /[/\\\0]/.test(fileName) || /^\.+$/.test(fileName)) {
    throw new Error(`unsafe file name: ${fileName}`);
  }
}

const pathOf = (file: File) => decodeURIComponent(file.uri.replace(/^file:\/\//, ''));

// Android keeps app files out of the user's reach and its Download folder is only writable through
// the storage-access framework: the user picks the folder once (Download offered first), then the
// copy lands there on every export. The choice is a grant that outlives restarts.
async function publicFolder(): Promise<Directory | null> {
  const saved = await getValue('exportFolder');
  if (saved) {
    const folder = new Directory(saved);
    if (folder.exists) return folder;
  }
  try {
    const folder = await Directory.pickDirectoryAsync(DOWNLOAD_DOCUMENT);
    await setValue('exportFolder', folder.uri);
    return folder;
  } catch {
    // Cancelled: the file is still shared from the app's own folder.
    return null;
  }
}

async function copyToPublicFolder(fileName: string, bytes: Uint8Array) {
  const folder = await publicFolder();
  if (!folder) return;
  for (const entry of folder.list()) {
    if (entry instanceof File && entry.name === fileName) entry.delete();
  }
  folder.createFile(fileName, XLSX_MIME).write(bytes);
}

const deviceFiles: FileService = {
  async writeExport(fileName, bytes) {
    assertPlainName(fileName);
    // iOS shows the app's Documents folder in Files; on Android this is the copy that is shared.
    const file = new File(Paths.document, fileName);
    file.create({ overwrite: true });
    file.write(bytes);
    if (Platform.OS === 'android') {
      // The public copy is a convenience: sharing goes on without it.
      await copyToPublicFolder(fileName, bytes).catch(() => undefined);
    }
    return pathOf(file);
  },
  async readExport(path) {
    const file = new File(`file://${path.split('/').map(encodeURIComponent).join('/')}`);
    return file.exists ? file.bytes() : null;
  },
  async requestWritePermission() {
    if (Platform.OS !== 'android') return;
    // Android 11+ answers at once without asking; older ones may ask. Either way we go on.
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE).catch(
      () => undefined,
    );
  },
};

let service: FileService = deviceFiles;

export function setFileService(next?: FileService) {
  service = next ?? deviceFiles;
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
