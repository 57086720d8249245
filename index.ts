import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import Root from '@/app/Root';

// Expo's native shell starts the component registered as "main"; the app's own root name is
// registered beside it.
AppRegistry.registerComponent('Talvemo', () => Root);
registerRootComponent(Root);
