/*
 * Gets a file from the browser, through a temporary file input or a drop on the window. Both ways
 * end in readFile, which applies the size limit. The exported functions forward to one replaceable
 * service, so a swap affects later calls only.
 */
import {
  SPREADSHEET_TYPES,
  type DocumentPickerService,
  type PickedFile,
} from './documentPickerTypes';

export type { PickedFile } from './documentPickerTypes';

async function readFile(file: File, maxBytes: number): Promise<PickedFile> {
  // The size is checked before reading, so an oversized file is never loaded into memory; one of
  // exactly maxBytes is still read.
  const bytes = file.size > maxBytes ? null : new Uint8Array(await file.arrayBuffer());
  return { name: file.name, size: file.size, bytes };
}

const browserPicker: DocumentPickerService = {
  pick(maxBytes) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = ['.xlsx', ...SPREADSHEET_TYPES].join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) resolve(null);
        else readFile(file, maxBytes).then(resolve, reject);
      });
      // Closing the dialog without a choice fires no change event; without this the promise would
      // stay pending and the input would stay in the page.
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
  onDrop(maxBytes, take) {
    const over = (event: DragEvent) => {
      if (!event.dataTransfer?.types.includes('Files')) return;
      // Without this the browser opens the dropped file in place of the app.
      event.preventDefault();
      event.dataTransfer.dropEffect = 'copy';
    };
    const drop = (event: DragEvent) => {
      const file = event.dataTransfer?.files?.[0];
      if (!file) return;
      event.preventDefault();
      // Only the first dropped file gets here. A failed read ends silently without calling take,
      // while an error thrown by take itself is not caught.
      void readFile(file, maxBytes).then(take, () => undefined);
    };
    window.addEventListener('dragover', over);
    window.addEventListener('drop', drop);
    return () => {
      window.removeEventListener('dragover', over);
      window.removeEventListener('drop', drop);
    };
  },
};

let service: DocumentPickerService = browserPicker;

export function setDocumentPickerService(next?: DocumentPickerService) {
  service = next ?? browserPicker;
}

export function pickDocument(maxBytes: number): Promise<PickedFile | null> {
  return service.pick(maxBytes);
}

export function onFileDrop(maxBytes: number, take: (file: PickedFile) => void): () => void {
  return service.onDrop(maxBytes, take);
}
