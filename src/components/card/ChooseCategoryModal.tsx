/*
 * Shows a dialog where the user picks one of the given category names or types a new one, then
 * saves or cancels. One `choice` state holds both ways of answering, and tapping a row or the add
 * button switches between them. Save reports the resulting name first and closes afterwards;
 * Cancel, the backdrop and the system's close request only close. The parent owns visibility
 * through `isVisible`, and each flip of it resets the choice.
 */
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { ModalDialog } from '@/platform/dialogFrame';

import { GradientButton } from '@/components/GradientButton';
import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { TextButton } from '@/components/TextButton';
import { Touchable } from '@/components/Touchable';
import { color, fontSize, palette, radius, spacing } from '@/theme';

export interface ChooseCategoryModalProps {
  isVisible: boolean;
  onDismiss: () => void;
  /** Category names, the default one first. */
  categories: string[];
  onSelectCategory: (category: string) => void;
}

/**
 * `adding` decides which of the two names counts. `chosen` is emptied while adding, but `newName`
 * survives a tap on an existing row, so the typed text is back when the user returns to adding.
 */
type Choice = { chosen: string; adding: boolean; newName: string };

/**
 * With no categories `chosen` becomes '', which keeps Save disabled until a new name is typed.
 */
const startChoice = (categories: string[]): Choice => ({ chosen: categories[0] ?? '', adding: false, newName: '' });

/** Asks for the category of a new favourite: one of the existing ones, or a new one by name. */
export function ChooseCategoryModal({ isVisible, onDismiss, categories, onSelectCategory }: ChooseCategoryModalProps) {
  const { height } = useWindowDimensions();
  const [choice, setChoice] = useState(() => startChoice(categories));
  const [shownFor, setShownFor] = useState(isVisible);
  // every opening and closing starts over on the first name
  if (shownFor !== isVisible) {
    // Setting state during render makes React render again at once, before the old choice reaches
    // the screen. `shownFor` has to be updated here, since otherwise the condition would stay true
    // and loop. A change of `categories` alone resets nothing.
    setShownFor(isVisible);
    setChoice(startChoice(categories));
  }

  // With "Stars" chosen this is "Stars"; after a tap on the add button it is the typed text, '' at
  // first, and an empty result disables Save.
  const result = choice.adding ? choice.newName : choice.chosen;
  const save = () => {
    onSelectCategory(result);
    onDismiss();
  };

  // The backdrop comes before the card, so the card lies above it and a tap on the card doesn't
  // dismiss. `keyboardShouldPersistTaps="handled"` lets a row react to the first tap while the
  // keyboard is up. The list takes at most 40% of the window's height, 320 of 800 points, and
  // scrolls beyond that.
  return (
    <ModalDialog
      label="Choose Category"
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
    >
      <KeyboardAvoidingView style={styles.layer} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="chooseCategory.backdrop"
        >
          <View style={styles.backdrop} />
        </Pressable>
        <View style={styles.card} testID="chooseCategory">
          <View style={styles.header}>
            <TextButton label="Cancel" buttonColor={color.textSecondary} onPress={onDismiss} style={styles.cancel} />
            <Text preset="dialogTitle" style={styles.title}>
              Choose Category
            </Text>
            <View style={styles.cancel} />
          </View>
          <ScrollView style={{ maxHeight: height * 0.4 }} keyboardShouldPersistTaps="handled">
            {categories.map((name) => {
              const isChosen = !choice.adding && choice.chosen === name;
              return (
                <Touchable
                  key={name}
                  style={styles.row}
                  accessibilityLabel={name}
                  role="radio"
                  aria-checked={isChosen}
                  onPress={() => setChoice({ chosen: name, adding: false, newName: choice.newName })}
                >
                  <Text style={styles.name} numberOfLines={1}>
                    {name}
                  </Text>
                  {isChosen && <Icon name="checkmark" size={20} color={palette.blue} />}
                </Touchable>
              );
            })}
          </ScrollView>
          <Touchable
            style={styles.row}
            onPress={() => setChoice({ chosen: '', adding: true, newName: choice.newName })}
          >
            <Icon name="add-circle-outline" size={20} color={palette.blue} />
            <Text preset="bold" style={styles.addLabel}>
              Add New Category
            </Text>
          </Touchable>
          {choice.adding && (
            <TextInput
              autoFocus
              style={styles.input}
              value={choice.newName}
              onChangeText={(newName) => setChoice({ chosen: '', adding: true, newName })}
              placeholder="e.g. Rising Players"
              placeholderTextColor={color.inputPlaceholderText}
              autoCorrect={false}
              accessibilityLabel="New category name"
            />
          )}
          <GradientButton label="Save" disabled={result === ''} onPress={save} style={styles.save} />
        </View>
      </KeyboardAvoidingView>
    </ModalDialog>
  );
}

/**
 * `cancel` styles both the button and the empty view opposite it; their equal widths of 72 keep
 * the title centred.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', padding: spacing.xl },
  backdrop: { flex: 1, backgroundColor: color.dialogBackdrop },
  card: { borderRadius: radius.control, backgroundColor: palette.white, padding: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  cancel: { width: 72 },
  title: { flex: 1, textAlign: 'center', color: color.primaryDarker },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray3,
  },
  name: { flex: 1, color: color.text, fontSize: fontSize.body },
  addLabel: { marginLeft: spacing.xs, color: color.textLink },
  input: {
    marginTop: spacing.xs,
    height: 40,
    paddingHorizontal: spacing.xsPlus,
    borderWidth: 1,
    borderColor: palette.inputBorder,
    borderRadius: radius.control,
    color: color.text,
    fontSize: fontSize.body,
  },
  save: { marginTop: spacing.md },
});
