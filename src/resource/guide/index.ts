import type { ImageSourcePropType } from 'react-native';

// The user guide: screenshots of the app itself along a first counting, made by
// `npm run guide` (scripts/make-guide.js). Re-make them when the screens change.
export const guidePictures: readonly ImageSourcePropType[] = [
  require('./guide-01.png'),
  require('./guide-02.png'),
  require('./guide-03.png'),
  require('./guide-04.png'),
  require('./guide-05.png'),
  require('./guide-06.png'),
  require('./guide-07.png'),
  require('./guide-08.png'),
  require('./guide-09.png'),
  require('./guide-10.png'),
  require('./guide-11.png'),
  require('./guide-12.png'),
  require('./guide-13.png'),
  require('./guide-14.png'),
  require('./guide-15.png'),
  require('./guide-16.png'),
  require('./guide-17.png'),
  require('./guide-18.png'),
  require('./guide-19.png'),
];
