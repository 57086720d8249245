import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import {
  SPREADSHEET_TYPES,
  type DocumentPickerService,
  type PickedFile,
} from './documentPickerTypes';

export type { PickedFile } from './documentPickerTypes';

// The system's document picker; the picked file is copied into the app's cache and read there.
const devicePicker: DocumentPickerService = {
  async pick(maxBytes) {
    const result = await DocumentPicker.getDocumentAsync({
      type: [...SPREADSHEET_TYPES, '*/*'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || !result.assets?.[0]) return null;
    const asset = result.assets[0];
    const file = new File(asset.uri);
    const size = asset.size ?? file.size ?? 0;
    try {
      return { name: asset.name, size, bytes: size > maxBytes ? null : await file.bytes() };
    } finally {
      // The cache copy is ours; the user's file stays where it was.
      try {
        file.delete();
      } catch {
        // Already gone.
      }
    }
  },
  onDrop: () => () => undefined,
};

let service: DocumentPickerService = devicePicker;

export function setDocumentPickerService(next?: DocumentPickerService) {
  service = next ?? devicePicker;
}

export function pickDocument(maxBytes: number): Promise<PickedFile | null> {
  return service.pick(maxBytes);
}

export function onFileDrop(maxBytes: number, take: (file: PickedFile) => void): () => void {
  return service.onDrop(maxBytes, take);
}
