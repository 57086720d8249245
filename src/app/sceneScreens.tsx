// The screens the scene tables mount. On a phone they are all in the app from the start; the web
// loads the ones off the first screen when first opened (sceneScreens.web.tsx).
export { default as Calculator } from '@/screens/Calculator';
export { default as Camera } from '@/screens/Camera';
export { default as CountingList } from '@/screens/CountingList';
export { default as ExportFormat } from '@/screens/ExportFormat';
export { default as Home } from '@/screens/Home';
export { default as Login } from '@/screens/Login';
export { default as MainCounting } from '@/screens/MainCounting';
export { default as Onboarding } from '@/screens/Onboarding';
export { default as PhoneLogin } from '@/screens/PhoneLogin';
export { default as ProductDetail } from '@/screens/ProductDetail';
export { default as Settings } from '@/screens/Settings';
export { default as StartCounting } from '@/screens/StartCounting';
export { default as UpdateScreen } from '@/screens/UpdateScreen';
export { default as Variance } from '@/screens/Variance';
