import { StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { pressedState } from '@/platform/ariaStates';
import { color, palette } from '@/theme';

export interface OptionButtonProps {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}

/** One choice of a chart option group. */
export function OptionButton({ label, selected, disabled = false, onPress, testID }: OptionButtonProps) {
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={label}
      {...pressedState(selected)}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled ? styles.disabled : selected ? styles.selected : styles.unselected]}
    >
      <Text style={!disabled && selected ? styles.selectedLabel : styles.plainLabel}>{label}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
    marginRight: 8,
    marginBottom: 8,
  },
  selected: { borderColor: palette.blue, backgroundColor: palette.lightBlueSemiTransparent },
  unselected: { borderColor: palette.gray, backgroundColor: palette.white },
  disabled: { opacity: 0.5, borderColor: palette.gray, backgroundColor: palette.lightGray },
  selectedLabel: { color: color.textLink },
  plainLabel: { color: palette.darkGray },
});
