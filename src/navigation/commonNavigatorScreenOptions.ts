import type { StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';

import { color, spacing, typography } from '@/theme';

export const commonNavigatorScreenOptions: StackNavigationOptions = {
  gestureEnabled: false,
  headerBackButtonDisplayMode: 'minimal',
  headerTitleAlign: 'left',
  headerTitleStyle: { ...typography.title, textTransform: 'capitalize' },
  // iOS insets a left-aligned title; elsewhere the title starts at the edge of the back button already
  headerTitleContainerStyle: Platform.OS === 'ios' ? { marginLeft: -spacing.xsPlus } : { marginLeft: spacing.xxsPlus },
  headerLeftContainerStyle: { paddingRight: spacing.xxs },
  headerTransparent: true,
  headerShadowVisible: false,
  headerStyle: { backgroundColor: color.transparent },
};
