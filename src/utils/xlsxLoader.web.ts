// SheetJS is a quarter of the app's code and only an export or a file import needs it: it comes as a
// chunk of its own on first use, and the service worker keeps that chunk for offline use.
export type SheetJs = typeof import('@e965/xlsx');

let loading: Promise<SheetJs> | undefined;

/** SheetJS, loaded once; a failed load (offline before it was ever kept) is tried again next time. */
export function loadXlsx(): Promise<SheetJs> {
  loading ??= import('@e965/xlsx').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
