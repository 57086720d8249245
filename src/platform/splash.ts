import * as SplashScreen from 'expo-splash-screen';

export interface SplashService {
  preventAutoHide(): Promise<unknown>;
  hide(): Promise<unknown>;
}

// expo-splash-screen has its own no-op web form, so one file serves every platform.
const expoSplash: SplashService = {
  preventAutoHide: () => SplashScreen.preventAutoHideAsync(),
  hide: () => SplashScreen.hideAsync(),
};

let service: SplashService = expoSplash;

export function setSplashService(next?: SplashService) {
  service = next ?? expoSplash;
}

// Both calls can reject when the native splash is already gone; that is not worth a crash.
export function keepSplashVisible() {
  service.preventAutoHide().catch(() => undefined);
}

export function hideSplash() {
  service.hide().catch(() => undefined);
}
