import type { ImageSourcePropType } from 'react-native';

// Pictures drawn by scripts/make-images.js; tab and menu icons are white masks meant for tinting.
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
};
