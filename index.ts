import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from '@/app/App';
import { keepSplashScreenVisible } from '@/platform/device';
import { initErrorMonitoring } from '@/platform/errorMonitoring';

initErrorMonitoring();
keepSplashScreenVisible();
AppRegistry.registerComponent('valoro', () => App);
// Expo's native hosts and the web page start the component they know as "main".
registerRootComponent(App);
