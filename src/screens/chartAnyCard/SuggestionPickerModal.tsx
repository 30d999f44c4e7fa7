/*
 * Draws a modal card in which the user types a text and picks one of the offered rows. The caller
 * owns both the typed text and the items: each key goes out through onChangeTypedText, and the
 * card shows whatever comes back as typedText and items. A choice leaves as an index into items,
 * from a row or from "Next", and the card then asks to be dismissed. Cancel, the backdrop and the
 * system's close request dismiss without reporting a choice, so the caller's earlier value stays
 * as it was.
 */
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { ModalDialog } from '@/platform/dialogFrame';

import { HighlightedText } from '@/components/HighlightedText';
import { Text } from '@/components/Text';
import { TextButton } from '@/components/TextButton';
import { Touchable } from '@/components/Touchable';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import { color, palette, radius, spacing } from '@/theme';

/**
 * The id need not be unique within a list: the pickers give typed text the id 0 and suggestions
 * their own ids. List keys therefore join the index and the id.
 */
export type PickerItem = { id: number; text: string };

export interface SuggestionPickerModalProps {
  visible: boolean;
  /**
   * Runs on its own for Cancel, backdrop and close request, and also right after onSelect for a
   * choice, so it must not be taken as a sign that nothing was chosen.
   */
  onDismiss: () => void;
  title: string;
  /**
   * onSelect answers with a position in this array, so the caller has to look the choice up in the
   * same array it passed here.
   */
  items: readonly PickerItem[];
  /** The chosen item's index, or null when nothing was chosen. */
  onSelect: (index: number | null) => void;
  /**
   * The field is controlled: it shows this value, so a caller that ignores onChangeTypedText would
   * keep the field from changing. The same text is the term highlighted in the rows.
   */
  typedText: string;
  onChangeTypedText: (text: string) => void;
  /**
   * Takes the place of the list while there is no row to show, which is also the case while a
   * first load is still running.
   */
  emptyText: string;
  /**
   * Falls back to the title when undefined. An empty string is kept, because the fallback uses ??
   * and not ||.
   */
  placeholder?: string;
  /**
   * Adds a spinner beside the field and nothing more: the rows and "Next" stay usable while
   * suggestions load.
   */
  loading?: boolean;
  /**
   * Prefix for the ids of the parts, such as "gradePicker.input" or "gradePicker.row.0". The
   * number in a row's id is its index among the items, not its place on the screen.
   */
  testID?: string;
}

/** A card over the keyboard: a text field, "Next" to take the first row, and the rows to choose from. */
export function SuggestionPickerModal({
  visible,
  onDismiss,
  title,
  items,
  onSelect,
  typedText,
  onChangeTypedText,
  emptyText,
  placeholder,
  loading = false,
  testID = 'suggestionPicker',
}: SuggestionPickerModalProps) {
  // Read through the hook so that the card follows a rotation or a resized window. A window 800
  // high gives a card of 480.
  const { height } = useWindowDimensions();
  // Reports first and dismisses second, so the caller has the new value before it hides the
  // picker. Null goes through the same path and tells the caller to clear its value.
  const choose = (index: number | null) => {
    onSelect(index);
    onDismiss();
  };
  // rows keep their index among the items, empty texts left out
  const rows = items.map((item, index) => ({ item, index })).filter(({ item }) => item.text !== '');

  // The backdrop is a sibling drawn before the card, not its parent, so a press on the card does
  // not dismiss. In a row, index is the place among the items and position the place among the
  // visible rows: items "Lu", "" and "Luka" give rows with the indexes 0 and 2, and a tap on the
  // second reports 2. keyboardShouldPersistTaps="handled" lets that tap reach the row while the
  // keyboard is up, where the default would spend it on closing the keyboard.
  return (
    <ModalDialog label={title} visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={`${testID}.backdrop`}
        />
        <View style={[styles.card, { height: height * 0.6 }]} testID={testID}>
          <View style={styles.header}>
            <TextButton
              label="Cancel"
              onPress={onDismiss}
              buttonColor={color.textSecondary}
              style={styles.cancel}
              testID={`${testID}.cancel`}
            />
            <Text preset="dialogTitle" style={styles.title}>
              {title}
            </Text>
          </View>
          <View style={styles.inputRow}>
            <TextInput
              style={styles.input}
              value={typedText}
              onChangeText={onChangeTypedText}
              placeholder={placeholder ?? title}
              placeholderTextColor={color.inputPlaceholderText}
              autoCorrect={false}
              autoFocus
              testID={`${testID}.input`}
            />
            {loading && <ValoroSpinner size="small" testID={`${testID}.loading`} />}
            <TextButton label="Next" onPress={() => choose(items.length > 0 ? 0 : null)} testID={`${testID}.next`} />
          </View>
          {rows.length === 0 ? (
            <Text style={styles.empty}>{emptyText}</Text>
          ) : (
            <FlatList
              data={rows}
              keyExtractor={({ item, index }) => `${index}.${item.id}`}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item: { item, index }, index: position }) => (
                <Touchable style={styles.row} onPress={() => choose(index)} testID={`${testID}.row.${index}`}>
                  <HighlightedText
                    style={styles.rowText}
                    numberOfLines={1}
                    text={item.text}
                    term={typedText}
                    renderNormal={(characters, key) => <Text key={key}>{characters}</Text>}
                    renderMatched={(characters, key) => (
                      <Text key={key} style={styles.matched}>
                        {characters}
                      </Text>
                    )}
                  />
                  {position === 0 && (
                    <Text preset="caption" style={styles.hint}>
                      use this
                    </Text>
                  )}
                </Touchable>
              )}
            />
          )}
        </View>
      </KeyboardAvoidingView>
    </ModalDialog>
  );
}

/**
 * The fill style pushes the card to the bottom edge, where the padding added on iOS lifts it above
 * the keyboard. Cancel is positioned absolutely so that it takes no room in the header and the
 * title stays centred.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: color.dialogBackdrop },
  card: {
    backgroundColor: color.background,
    borderTopLeftRadius: radius.control,
    borderTopRightRadius: radius.control,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: spacing.sm },
  cancel: { position: 'absolute', left: spacing.xs },
  title: { color: color.text },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.md,
    paddingLeft: spacing.sm,
    borderRadius: radius.control,
    backgroundColor: palette.lightGray,
  },
  input: { flex: 1, minHeight: 40, color: palette.black },
  empty: { color: color.textSecondary, textAlign: 'center', marginTop: spacing.xl, paddingHorizontal: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.inputBorder,
  },
  rowText: { flex: 1, color: color.text },
  matched: { color: color.textHighlight },
  hint: { color: color.textSecondary, marginLeft: spacing.xs },
});
