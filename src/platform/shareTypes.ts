// What both twins of `share` offer; each twin is checked against it.

export interface ShareOptions {
  title: string;
  mimeType: string;
}

/** `downloaded`: the browser saved the file with no sheet of its own, so the app says so. */
export type ShareOutcome = 'offered' | 'downloaded';

export interface ShareService {
  /** Offers the file at `address` ("file://" and a path) to the system; a cancel is no failure. */
  shareFile(address: string, options: ShareOptions): Promise<ShareOutcome>;
}

/** The exports both twins give. */
export interface ShareTwin {
  fileUrl: (address: string) => string;
  setShareService: (next?: ShareService) => void;
  shareFile: (address: string, options: ShareOptions) => Promise<ShareOutcome>;
}
