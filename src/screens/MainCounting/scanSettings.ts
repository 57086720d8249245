import { getValue, setValue } from '@/platform/keyValue';

// The counting screen's own switches, kept between countings. A store that fails to read gives
// the default; a failed write keeps the switch as set for this visit.
const read = (key: 'quickCount' | 'scanSound', fallback: boolean) =>
  getValue(key).catch(() => fallback);
const write = (key: 'quickCount' | 'scanSound', on: boolean) =>
  setValue(key, on).catch(() => undefined);

export const readQuickCount = () => read('quickCount', false);
export const storeQuickCount = (on: boolean) => write('quickCount', on);
export const readScanSound = () => read('scanSound', true);
export const storeScanSound = (on: boolean) => write('scanSound', on);
