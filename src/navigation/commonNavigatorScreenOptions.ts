import type { StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';

import { color } from '@/theme';

export const commonNavigatorScreenOptions: StackNavigationOptions = {
  gestureEnabled: false,
  headerBackButtonDisplayMode: 'minimal',
  headerTitleAlign: 'left',
  headerTitleStyle: { fontWeight: 'bold', fontSize: 22, color: color.primaryDarker, textTransform: 'capitalize' },
  // iOS insets a left-aligned title; elsewhere the title starts at the edge of the back button already
  headerTitleContainerStyle: Platform.OS === 'ios' ? { marginLeft: -10 } : { marginLeft: 6 },
  headerLeftContainerStyle: { paddingRight: 4 },
  headerTransparent: true,
  headerShadowVisible: false,
  headerStyle: { backgroundColor: color.transparent },
};
