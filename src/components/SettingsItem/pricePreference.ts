import AsyncStorage from '@react-native-async-storage/async-storage';

import { VISIBLE_PRICE_KEY } from '@/components/ProductList';

/** The stored price preference; missing is false. Rejects when the store cannot be read. */
export async function loadVisiblePrice(): Promise<boolean> {
  const stored = await AsyncStorage.getItem(VISIBLE_PRICE_KEY);
  if (stored == null) return false;
  try {
    return JSON.parse(stored) === true;
  } catch {
    return false;
  }
}

export function saveVisiblePrice(visible: boolean): Promise<void> {
  return AsyncStorage.setItem(VISIBLE_PRICE_KEY, JSON.stringify(visible));
}
