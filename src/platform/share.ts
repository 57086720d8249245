import * as Sharing from 'expo-sharing';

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

// Paths come plain; the share sheet wants a URL, so spaces and Cyrillic are escaped here.
export function fileUrl(address: string): string {
  const path = address.replace(/^file:\/\//, '');
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

const systemShare: ShareService = {
  async shareFile(address, { title, mimeType }) {
    await Sharing.shareAsync(fileUrl(address), {
      dialogTitle: title,
      mimeType,
      UTI: 'org.openxmlformats.spreadsheetml.sheet',
    });
    return 'offered';
  },
};

let service: ShareService = systemShare;

export function setShareService(next?: ShareService) {
  service = next ?? systemShare;
}

export function shareFile(address: string, options: ShareOptions): Promise<ShareOutcome> {
  return service.shareFile(address, options);
}
