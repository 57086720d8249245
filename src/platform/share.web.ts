/*
 * Reads an exported file's bytes back and passes them to the browser's share sheet if it accepts
 * files, otherwise saves them as a download. The outcome tells the caller which way it went, and a
 * missing file rejects before either is tried.
 */
import { readExport } from './files';
import type { ShareOptions, ShareOutcome, ShareService } from './shareTypes';

export type { ShareOptions, ShareOutcome, ShareService } from './shareTypes';

export function fileUrl(address: string): string {
  const path = address.replace(/^file:\/\//, '');
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function download(blob: Blob, name: string) {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the blob after the click returns; give it time before letting go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const browserShare: ShareService = {
  async shareFile(address, { title, mimeType }) {
    // The address without its scheme is both the name to read the export by and the name the user
    // sees on the saved file.
    const name = address.replace(/^file:\/\//, '');
    const bytes = await readExport(name);
    if (!bytes) throw new Error(`${name} is not there`);
    const blob = new Blob([bytes as BlobPart], { type: mimeType });
    const file = new File([blob], name, { type: mimeType });
    // Asked with the real file, since a browser may share text or links and still refuse files.
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title });
        return 'offered';
      } catch (error) {
        // Closing the sheet rejects with AbortError. It counts as offered, so a cancel does not
        // drop through to a download.
        if ((error as Error)?.name === 'AbortError') return 'offered';
        // No share target or the tap's permission ran out while the file was built: download.
      }
    }
    download(blob, name);
    return 'downloaded';
  },
};

let service: ShareService = browserShare;

export function setShareService(next?: ShareService) {
  service = next ?? browserShare;
}

export function shareFile(address: string, options: ShareOptions): Promise<ShareOutcome> {
  return service.shareFile(address, options);
}
