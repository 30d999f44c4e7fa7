/*
 * Renders a bottom sheet holding a scrollable list of labelled rows, with a tick on the chosen
 * one. It keeps no state of its own: the caller owns both visibility and the selected label, and a
 * row press goes straight out through the select callback with its entry and index. The tick
 * therefore moves only when the caller passes a new label back, and a press has already taken
 * effect before either button closes the sheet.
 */
import { StyleSheet, View } from 'react-native';

import { BottomSheet, SheetScrollView } from '@/components/chart/BottomSheet';
import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { TextButton } from '@/components/TextButton';
import { Touchable } from '@/components/Touchable';
import { color, palette, spacing } from '@/theme';

/**
 * The label is the row's text, React key, test id and selection mark at once, so labels must be
 * unique within a list; the sheet itself never reads the value.
 */
export type SelectionEntry<T> = { label: string; value: T };

export interface SelectionSheetProps<T> {
  visible: boolean;
  /** What is chosen, the sheet's name ("Category"). */
  label: string;
  onDismiss: () => void;
  /**
   * Rows appear in this order, and the index given to onSelectData counts in it, so a caller may
   * look the choice up in a parallel array.
   */
  datas: readonly SelectionEntry<T>[];
  selectedLabel?: string;
  /** Called on a row press; the sheet stays open. */
  onSelectData: (item: SelectionEntry<T>, index: number) => void;
}

const SHEET_HEIGHT = 320;
const CHECK_SIZE = 20;

/** A list of choices with the chosen one ticked; "Cancel" and "Done" both only close it. */
export function SelectionSheet<T>({
  visible,
  label,
  onDismiss,
  datas,
  selectedLabel,
  onSelectData,
}: SelectionSheetProps<T>) {
  return (
    <BottomSheet
      visible={visible}
      label={label}
      onDismiss={onDismiss}
      containerStyle={styles.sheet}
      testID="selection-sheet"
    >
      <View style={styles.buttons}>
        <TextButton label="Cancel" onPress={onDismiss} testID="selection-sheet-cancel" />
        <TextButton label="Done" onPress={onDismiss} testID="selection-sheet-done" />
      </View>
      <SheetScrollView>
        {datas.map((item, index) => {
          // Compared by label, so a choice whose value is null can still be ticked; without a
          // selectedLabel no row is.
          const selected = item.label === selectedLabel;
          return (
            <Touchable
              key={item.label}
              onPress={() => onSelectData(item, index)}
              accessibilityLabel={item.label}
              role="radio"
              aria-checked={selected}
              style={[styles.row, selected && styles.selectedRow]}
              testID={`selection-row-${item.label}`}
            >
              <Text preset="body" style={styles.label} numberOfLines={1}>
                {item.label}
              </Text>
              {selected && <Icon name="checkmark" size={CHECK_SIZE} color={palette.blue} testID="selection-check" />}
            </Touchable>
          );
        })}
      </SheetScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { height: SHEET_HEIGHT },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  selectedRow: { backgroundColor: palette.lightGray },
  label: { flex: 1, color: color.text },
});
