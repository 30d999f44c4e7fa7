import type { StackNavigationOptions } from '@react-navigation/stack';

import { color } from '@/theme';

export const commonNavigatorScreenOptions: StackNavigationOptions = {
  gestureEnabled: false,
  headerBackButtonDisplayMode: 'minimal',
  headerTitleAlign: 'left',
  headerTitleStyle: { fontWeight: 'bold', fontSize: 22, color: color.primaryDarker, textTransform: 'capitalize' },
  headerTitleContainerStyle: { marginLeft: -10 },
  headerTransparent: true,
  headerShadowVisible: false,
  headerStyle: { backgroundColor: color.transparent },
};
