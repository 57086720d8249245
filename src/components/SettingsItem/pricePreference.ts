import { getValue, setValue } from '@/platform/keyValue';

/** The stored price preference; missing is false. Rejects when the store cannot be read. */
export const loadVisiblePrice = (): Promise<boolean> => getValue('visiblePrice');

export const saveVisiblePrice = (visible: boolean): Promise<void> =>
  setValue('visiblePrice', visible);
