/*
 * Wraps the app in the redux store and the safe-area provider, with the drop-down banner as a
 * later sibling of App so that it draws on top. On mount it starts the camera question without
 * waiting for the answer.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import DropDownBanner, { type DropDownBannerHandle } from '@/components/DropDownBanner';
import DropDownHolder from '@/core/DropDownHolder';
import { store as appStore } from '@/models/store';
import { checkCameraPermission, requestCameraPermission } from '@/platform/permissions';
import App from './App';

let cameraAsked = false;

// Asked once per start and only while the system still lets us ask; the answer is the scanner
// screens' business.
export async function askCameraPermissionOnce(): Promise<void> {
  if (cameraAsked) return;
  // Set before the first await, so a second call made while the check is pending returns at once.
  // It stays set after a failure too: no second try until a reset or a fresh load.
  cameraAsked = true;
  try {
    if ((await checkCameraPermission()) === 'denied') await requestCameraPermission();
  } catch {
    // No camera service: the screens that need one say so themselves.
  }
}

export function resetCameraPermissionAsked() {
  cameraAsked = false;
}

export interface ContainerAppProps {
  store?: typeof appStore;
  dbName?: string;
}

export default function ContainerApp({ store = appStore, dbName }: ContainerAppProps) {
  useEffect(() => {
    void askCameraPermissionOnce();
  }, []);

  // Kept stable because React calls a changed ref callback with null and then with the handle
  // again; a new function per render would empty and refill the holder each time.
  const registerBanner = useCallback((banner: DropDownBannerHandle | null) => {
    DropDownHolder.setDropDown(banner);
  }, []);

  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <View style={styles.fill}>
          <App dbName={dbName} />
          <DropDownBanner ref={registerBanner} closeInterval={1000} />
        </View>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
