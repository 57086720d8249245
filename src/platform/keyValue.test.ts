/*
 * Runs the typed key-value calls over a memory store to pin when the remembered active colour is
 * used: the first read fills it, a write replaces it, and a store swap or a removal drops it.
 */
import { getValue, installMemoryKeyValue, removeValue, setValue } from './keyValue';

describe('the active colour kept in memory', () => {
  it('is read from the store once, then follows what the app writes', async () => {
    const store = installMemoryKeyValue();
    await store.setItem('@ACTIVE_COLOR', '3');
    const read = jest.spyOn(store, 'getItem');
    expect(await getValue('activeColor')).toBe(3);
    expect(await getValue('activeColor')).toBe(3);
    await setValue('activeColor', 5);
    expect(await getValue('activeColor')).toBe(5);
    // Counted before the next line, whose own `getItem` goes through the spy and would make it
    // two.
    expect(read).toHaveBeenCalledTimes(1);
    expect(await store.getItem('@ACTIVE_COLOR')).toBe('5');
  });

  it('is read again from a store put in its place, and after a removal', async () => {
    const first = installMemoryKeyValue();
    await setValue('activeColor', 2);
    expect(await first.getItem('@ACTIVE_COLOR')).toBe('2');
    const second = installMemoryKeyValue();
    await second.setItem('@ACTIVE_COLOR', '4');
    expect(await getValue('activeColor')).toBe(4);
    await removeValue('activeColor');
    expect(await getValue('activeColor')).toBeNull();
  });
});
