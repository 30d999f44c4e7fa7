import { registerRootComponent } from 'expo';

import { initErrorMonitoring } from '@/platform/errorMonitoring';
import { App } from '@/app/App';

initErrorMonitoring();
registerRootComponent(App);
