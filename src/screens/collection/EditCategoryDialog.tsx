/*
 * Asks for a single line of text in a modal card, keeping neither the text nor the visibility
 * itself. Each keystroke goes out through onChangeInputText and returns as inputText. Cancel, the
 * backdrop and the frame's own close request all end in dismiss, while Save calls onSave and
 * nothing else.
 */
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { ModalDialog } from '@/platform/dialogFrame';

import { LabeledTextInput } from '@/components/LabeledTextInput';
import { TextButton } from '@/components/TextButton';
import { color, palette, radius, spacing } from '@/theme';

export interface EditCategoryDialogProps {
  /**
   * Stays under the caller's control: after a save the dialog remains open until the caller sets
   * this to false.
   */
  visible: boolean;
  dismiss: () => void;
  /**
   * Used twice, as the dialog's accessible label and as the field's label, so a lookup by this
   * label can match more than the field.
   */
  title: string;
  placeholder?: string;
  /**
   * The field shows exactly this value, so a caller that ignores onChangeInputText leaves it
   * unable to change.
   */
  inputText: string;
  onChangeInputText: (text: string) => void;
  /**
   * Receives no text: the caller saves the value it already holds, and any check for an empty name
   * is up to it as well.
   */
  onSave: () => void;
}

/** A centred card with one labelled text field and "Cancel" / "Save"; a backdrop tap dismisses it. */
export function EditCategoryDialog({
  visible,
  dismiss,
  title,
  placeholder,
  inputText,
  onChangeInputText,
  onSave,
}: EditCategoryDialogProps) {
  // The backdrop is a sibling placed before the card, not its parent, so the card lies on top and
  // a tap on it does not reach the backdrop's dismiss. The 'padding' behaviour is set on iOS
  // alone.
  return (
    <ModalDialog label={title} visible={visible} transparent animationType="fade" onRequestClose={dismiss}>
      <KeyboardAvoidingView style={styles.centre} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="edit-category-backdrop"
        >
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        </Pressable>
        <View style={styles.card} testID="edit-category-dialog">
          <LabeledTextInput
            label={title}
            value={inputText}
            placeholder={placeholder}
            onChangeText={onChangeInputText}
            autoFocus
            containerStyle={styles.field}
          />
          <View style={styles.divider} />
          <View style={styles.buttons}>
            <TextButton label="Cancel" onPress={dismiss} style={styles.button} testID="edit-category-cancel" />
            <View style={styles.separator} />
            <TextButton label="Save" onPress={onSave} style={styles.button} testID="edit-category-save" />
          </View>
        </View>
      </KeyboardAvoidingView>
    </ModalDialog>
  );
}

/**
 * The card takes 85% of the width up to 360: a 400 wide screen gives 340, and from about 424 on it
 * stays at 360.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: color.dialogBackdrop },
  card: { width: '85%', maxWidth: 360, backgroundColor: palette.white, borderRadius: radius.control },
  field: { paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.gray4 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: palette.gray4 },
});
