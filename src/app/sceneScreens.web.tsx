import { lazy, Suspense, type ComponentType } from 'react';

// The web's first screen is the onboarding or Home; every other screen is a chunk of its own,
// fetched when first opened (the service worker keeps them all), so a first visit runs less code.
function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const Screen = lazy(load);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export { default as Home } from '@/screens/Home';
export { default as Onboarding } from '@/screens/Onboarding';
export const Calculator = lazyScreen(() => import('@/screens/Calculator'));
export const Camera = lazyScreen(() => import('@/screens/Camera'));
export const CountingList = lazyScreen(() => import('@/screens/CountingList'));
export const ExportFormat = lazyScreen(() => import('@/screens/ExportFormat'));
export const Login = lazyScreen(() => import('@/screens/Login'));
export const MainCounting = lazyScreen(() => import('@/screens/MainCounting'));
export const PhoneLogin = lazyScreen(() => import('@/screens/PhoneLogin'));
export const ProductDetail = lazyScreen(() => import('@/screens/ProductDetail'));
export const Settings = lazyScreen(() => import('@/screens/Settings'));
export const StartCounting = lazyScreen(() => import('@/screens/StartCounting'));
export const UpdateScreen = lazyScreen(() => import('@/screens/UpdateScreen'));
export const Variance = lazyScreen(() => import('@/screens/Variance'));
