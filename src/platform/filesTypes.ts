// What both twins of `files` offer; each twin is checked against it.

export interface FileService {
  /** Writes the file into the export folder, replacing one of that name; answers its path. */
  writeExport(fileName: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of a written export, or null when it is not there. */
  readExport(path: string): Promise<Uint8Array | null>;
  /** The old Android storage permission; its answer changes nothing. */
  requestWritePermission(): Promise<void>;
}

/** The exports both twins give. */
export interface FilesTwin {
  XLSX_MIME: string;
  assertPlainName: (fileName: string) => void;
  setFileService: (next?: FileService) => void;
  writeExport: (fileName: string, bytes: Uint8Array) => Promise<string>;
  readExport: (path: string) => Promise<Uint8Array | null>;
  requestWritePermission: () => Promise<void>;
}
