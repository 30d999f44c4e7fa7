import type { StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';

import { color, spacing, typography } from '@/theme';

import { headerHiddenWhenAway } from './screensAway';

export const commonNavigatorScreenOptions: StackNavigationOptions = {
  gestureEnabled: false,
  headerBackButtonDisplayMode: 'minimal',
  headerTitleAlign: 'left',
  headerTitleStyle: { ...typography.title, textTransform: 'capitalize' },
  // iOS insets a left-aligned title; elsewhere the title starts at the edge of the back button already. The
  // title gives way to the header's right side ("Sign In" is wider than the room the header keeps for it) and
  // ends there with an ellipsis.
  headerTitleContainerStyle: [
    Platform.OS === 'ios' ? { marginLeft: -spacing.xsPlus } : { marginLeft: spacing.xxsPlus },
    { flexShrink: 1 },
  ],
  headerLeftContainerStyle: { paddingRight: spacing.xxs },
  headerRightContainerStyle: { flexBasis: 'auto' },
  headerTransparent: true,
  headerShadowVisible: false,
  headerStyle: { backgroundColor: color.transparent },
  header: headerHiddenWhenAway,
};
