/*
 * Offers a file to the system's share sheet through expo-sharing, behind a service that can be
 * swapped at run time.
 */
import * as Sharing from 'expo-sharing';
import type { ShareOptions, ShareOutcome, ShareService } from './shareTypes';

export type { ShareOptions, ShareOutcome, ShareService } from './shareTypes';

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
