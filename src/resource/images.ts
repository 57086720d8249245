import type { ImageSourcePropType } from 'react-native';

// Pictures drawn by scripts/make-images.js; tab and menu icons are white masks meant for tinting,
// the onboarding and update pictures are in colour.
export const images = {
  nav_icon_1: require('./nav_icon_1.png') as ImageSourcePropType,
  nav_icon_2: require('./nav_icon_2.png') as ImageSourcePropType,
  nav_icon_3: require('./nav_icon_3.png') as ImageSourcePropType,
  nav_icon_4: require('./nav_icon_4.png') as ImageSourcePropType,
  home_icon_1: require('./home_icon_1.png') as ImageSourcePropType,
  home_icon_2: require('./home_icon_2.png') as ImageSourcePropType,
  home_icon_3: require('./home_icon_3.png') as ImageSourcePropType,
  logo_text: require('./logo_text.png') as ImageSourcePropType,
  lost_signal: require('./lost_signal.png') as ImageSourcePropType,
  onboard1: require('./onboard1.png') as ImageSourcePropType,
  onboard2: require('./onboard2.png') as ImageSourcePropType,
  onboard3: require('./onboard3.png') as ImageSourcePropType,
  onboard4: require('./onboard4.png') as ImageSourcePropType,
  updateDownload: require('./update_download.png') as ImageSourcePropType,
};
