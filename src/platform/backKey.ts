import { BackHandler, DeviceEventEmitter } from 'react-native';
import type { BackKeyHandler } from './backKeyTypes';

export type { BackKeyHandler } from './backKeyTypes';

/** Listens to the back key; the newest listener is asked first. Gives back the unsubscribe. */
export function onBackKey(handler: BackKeyHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** On a device the navigator listens to the key itself; only the web needs a fallback. */
export function setBackKeyFallback(_fallback: (() => void) | null): void {}

/** Presses the back key as the system does (Android; iOS has none). */
export function pressBackKey(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}
