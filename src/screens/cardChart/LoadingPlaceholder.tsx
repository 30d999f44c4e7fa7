import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ValoroSpinner } from '@/components/ValoroSpinner';

/** The spinner, centred in the space it is given, a little above the middle. */
export function LoadingPlaceholder({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.container, style]} testID="loadingPlaceholder">
      <ValoroSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: '10%' },
});
