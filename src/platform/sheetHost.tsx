import { StyleSheet, View } from 'react-native';

import type { SheetHostProps } from './sheetHostTypes';

export type { SheetHostProps } from './sheetHostTypes';

/** The box of a screen that opens sheets; on phones the app's own sheet layer (`AppSheetLayer`) draws them. */
export function SheetHost({ children, style, testID }: SheetHostProps) {
  return (
    <View style={[styles.host, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
});
