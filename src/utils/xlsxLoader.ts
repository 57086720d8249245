import * as XLSX from '@e965/xlsx';

// On a phone the whole app is on the device already; the web loads SheetJS on first use
// (xlsxLoader.web.ts). One shape for both, so the export code awaits it either way.
export type SheetJs = typeof XLSX;

/** SheetJS, ready. */
export function loadXlsx(): Promise<SheetJs> {
  return Promise.resolve(XLSX);
}
