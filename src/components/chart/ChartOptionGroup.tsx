import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { color } from '@/theme';

import { OptionButton } from './OptionButton';

export interface ChartOptionGroupProps<T extends string> {
  title: string;
  options: readonly T[];
  selected: T;
  onSelect: (option: T) => void;
  disabled?: boolean;
}

/** A titled, wrapping row of option buttons. */
export function ChartOptionGroup<T extends string>({
  title,
  options,
  selected,
  onSelect,
  disabled = false,
}: ChartOptionGroupProps<T>) {
  return (
    <View style={styles.group} testID={`chart-option-group-${title}`}>
      <Text preset="bold" style={styles.title}>
        {title}
      </Text>
      <View style={styles.options}>
        {options.map((option) => (
          <OptionButton
            key={option}
            testID={`chart-option-${option}`}
            label={option}
            selected={option === selected}
            disabled={disabled}
            onPress={() => onSelect(option)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { paddingHorizontal: 16, paddingTop: 12 },
  title: { color: color.text, marginBottom: 8 },
  options: { flexDirection: 'row', flexWrap: 'wrap' },
});
