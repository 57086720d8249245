/*
 * Checks the two scan switches against an in-memory key-value store: the defaults while nothing is
 * stored, the exact keys and strings written, and the fallback when a value can't be read. Each
 * test installs its own store, so no switch carries over.
 */
import { installMemoryKeyValue } from '@/platform/keyValue';

import { readQuickCount, readScanSound, storeQuickCount, storeScanSound } from './scanSettings';

describe('scan switches', () => {
  it('start with the quick count off and the tones on, and keep what was set', async () => {
    const memory = installMemoryKeyValue();
    expect([await readQuickCount(), await readScanSound()]).toEqual([false, true]);
    await storeQuickCount(true);
    await storeScanSound(false);
    expect([await readQuickCount(), await readScanSound()]).toEqual([true, false]);
    expect(Object.fromEntries(memory.items)).toEqual({
      '@QUICK_COUNT': 'true',
      '@SCAN_SOUND': 'false',
    });
  });

  it('fall back to the defaults on an unreadable value or a failing store', async () => {
    const memory = installMemoryKeyValue();
    memory.items.set('@QUICK_COUNT', 'yes');
    expect(await readQuickCount()).toBe(false);
    // The rejected read ends in the fallback, which is true for the sound, so no error reaches the
    // caller.
    jest.spyOn(memory, 'getItem').mockRejectedValue(new Error('gone'));
    expect(await readScanSound()).toBe(true);
    await expect(storeQuickCount(true)).resolves.toBeUndefined();
  });
});
