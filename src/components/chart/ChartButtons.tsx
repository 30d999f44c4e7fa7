import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { Touchable } from '@/components/Touchable';
import { color, palette } from '@/theme';

type GlyphName = IconName;

interface ChartButtonProps {
  onPress: () => void;
  testID?: string;
}

function ChartSquareButton({ glyph, label, onPress, testID }: ChartButtonProps & { glyph: GlyphName; label: string }) {
  return (
    <Touchable testID={testID} accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Icon name={glyph} size={20} color={color.text} />
    </Touchable>
  );
}

export function ChartSettingButton({ onPress, testID = 'chart-settings-button' }: ChartButtonProps) {
  return <ChartSquareButton glyph="settings-outline" label="Chart Options" onPress={onPress} testID={testID} />;
}

export function ChartFullscreenButton({ onPress, testID = 'chart-fullscreen-button' }: ChartButtonProps) {
  return <ChartSquareButton glyph="expand-outline" label="Full Screen" onPress={onPress} testID={testID} />;
}

export function ChartMinimizeButton({ onPress, testID = 'chart-minimize-button' }: ChartButtonProps) {
  return <ChartSquareButton glyph="contract-outline" label="Exit Full Screen" onPress={onPress} testID={testID} />;
}

export interface ChartAccessoryActions {
  onSettingsPress?: () => void;
  onFullscreen?: () => void;
  onExitFullscreen?: () => void;
}

/** The right-aligned row of accessory buttons under a chart; nothing when no action is given. */
export function ChartAccessoryRow({ onSettingsPress, onFullscreen, onExitFullscreen }: ChartAccessoryActions) {
  if (!onSettingsPress && !onFullscreen && !onExitFullscreen) return null;
  return (
    <View style={styles.row} testID="chart-accessory-row">
      {onSettingsPress && <ChartSettingButton onPress={onSettingsPress} />}
      {onFullscreen && <ChartFullscreenButton onPress={onFullscreen} />}
      {onExitFullscreen && <ChartMinimizeButton onPress={onExitFullscreen} />}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 32,
    height: 32,
    borderWidth: 1,
    borderColor: color.text,
    borderRadius: 5,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 8,
    paddingTop: 4,
  },
});
