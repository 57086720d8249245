/*
 * Holds the home menu as a table whose order is the order of the bands from top to bottom, each
 * entry pairing a route with its look.
 */
import type { ImageSourcePropType } from 'react-native';

import { HOME_MENU_1, HOME_MENU_2, HOME_MENU_3 } from '@/resource/colors';
import { images } from '@/resource/images';

export interface HomeMenuItem {
  id: string;
  backColor: string;
  /**
   * The menu opens routes without parameters, so a route added here must work without them.
   */
  route: 'login' | 'startCounting' | 'countingList';
  text: string;
  icon: ImageSourcePropType;
}

export const HomeMenuData: readonly HomeMenuItem[] = [
  {
    id: '1',
    backColor: HOME_MENU_1,
    route: 'login',
    text: 'Зуво шоп холбох',
    icon: images.home_icon_1,
  },
  {
    id: '2',
    backColor: HOME_MENU_2,
    route: 'startCounting',
    text: 'Тооллого эхлэх',
    icon: images.home_icon_2,
  },
  {
    id: '3',
    backColor: HOME_MENU_3,
    route: 'countingList',
    text: 'Тооллогын жагсаалт',
    icon: images.home_icon_3,
  },
];
