/** A file the user picked or dropped; `bytes` is null when it was larger than asked for. */
export interface PickedFile {
  name: string;
  size: number;
  bytes: Uint8Array | null;
}

export interface DocumentPickerService {
  /** Lets the user pick one spreadsheet; null when they cancel. Reads at most `maxBytes`. */
  pick(maxBytes: number): Promise<PickedFile | null>;
  /** Files dropped on the window (a desktop browser); answers how to stop listening. */
  onDrop(maxBytes: number, take: (file: PickedFile) => void): () => void;
}

export const SPREADSHEET_TYPES = [
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  // Messengers often hand a received file over without its type.
  'application/octet-stream',
];
