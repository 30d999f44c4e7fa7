import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Text } from '@/components/Text';
import { showFailureToast } from '@/components/toast';
import { useMyCollectionCategories } from '@/services/collection/collectionQueries';
import { boxFocusRing, color, fontSize, palette, radius, spacing } from '@/theme';

import { categoryChoices, dateOfText, type CategoryChoice } from './collectionForms';
import { DatePickerSheet } from './DatePickerSheet';
import { SelectionSheet } from './SelectionSheet';

export interface FormTextInputProps {
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  keyboardType: KeyboardTypeOptions;
  accessibilityLabel: string;
  /** Shown before the text while the text is not empty. */
  prefix?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A one-line field of the collection forms, in the same gray box as their pickers. */
export function FormTextInput({
  value,
  placeholder,
  onChangeText,
  keyboardType,
  accessibilityLabel,
  prefix,
  style,
  testID,
}: FormTextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[formStyles.inputBox, focused && boxFocusRing, style]}>
      {prefix && value !== '' ? <Text style={formStyles.inputText}>{prefix}</Text> : null}
      <TextInput
        value={value}
        placeholder={placeholder}
        placeholderTextColor={color.inputPlaceholderText}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        accessibilityLabel={accessibilityLabel}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={formStyles.input}
        testID={testID}
      />
    </View>
  );
}

/** The user's categories as the forms offer them, "None" first, and as the category sheet lists them. */
export function useCategoryChoices() {
  const categories = useMyCollectionCategories();
  const choices = useMemo(() => categoryChoices(categories.data), [categories.data]);
  const selections = useMemo(() => choices.map((choice) => ({ label: choice.name, value: choice.id })), [choices]);
  return { categories, choices, selections };
}

export type FormSheet = 'date' | 'category' | null;

/** Which of a form's sheets is open; the keyboard goes away whenever one opens or closes. */
export function useFormSheet() {
  const [openSheet, setOpenSheet] = useState<FormSheet>(null);
  const showSheet = (sheet: FormSheet) => {
    Keyboard.dismiss();
    setOpenSheet(sheet);
  };
  return { openSheet, showSheet };
}

export interface FormSheetsProps {
  openSheet: FormSheet;
  onClose: () => void;
  /** The form's date as ISO text; every turn of the wheel hands the new one back. */
  dateText: string;
  /** The name of the form's date ("Purchased On"), the name of its sheet. */
  dateLabel: string;
  onDateTextChange: (text: string) => void;
  categories: ReturnType<typeof useCategoryChoices>;
  selectedCategory: CategoryChoice;
  onSelectCategory: (category: CategoryChoice) => void;
}

/** The date and category sheets of a collection form. */
export function FormSheets({
  openSheet,
  onClose,
  dateText,
  dateLabel,
  onDateTextChange,
  categories,
  selectedCategory,
  onSelectCategory,
}: FormSheetsProps) {
  return (
    <>
      <DatePickerSheet
        visible={openSheet === 'date'}
        label={dateLabel}
        onDismiss={onClose}
        date={dateOfText(dateText)}
        onDateChange={(date) => date && onDateTextChange(date.toISOString())}
      />
      <SelectionSheet
        visible={openSheet === 'category'}
        label="Category"
        onDismiss={onClose}
        datas={categories.selections}
        selectedLabel={selectedCategory.name}
        onSelectData={(_item, index) => onSelectCategory(categories.choices[index])}
      />
    </>
  );
}

export const formStyles = StyleSheet.create({
  host: { flex: 1 },
  content: { paddingHorizontal: spacing.md, backgroundColor: color.background, flexGrow: 1 },
  header: { backgroundColor: color.transparent, paddingHorizontal: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  label: { marginTop: spacing.md, marginBottom: spacing.xxs, color: color.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
  save: { width: 140 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.control,
    backgroundColor: palette.lightGray,
  },
  inputText: { fontSize: fontSize.body, color: palette.black },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: spacing.xs,
    fontSize: fontSize.body,
    color: palette.black,
    ...Platform.select({ web: { outlineWidth: 0 } }),
  },
});

type SaveCallbacks = { onSuccess: () => void; onError: (error: unknown) => void; onSettled: () => void };

/**
 * Sends a form's request once however often "Save" is pressed before it ends (a disabled button only takes
 * effect at the next render), goes back when the service accepts it and shows its failure otherwise.
 */
export function useSaveOnceThenGoBack() {
  const navigation = useNavigation();
  const saving = useRef(false);
  return <Variables,>(
    mutation: { mutate: (variables: Variables, callbacks: SaveCallbacks) => void },
    variables: Variables,
  ) => {
    if (saving.current) return;
    saving.current = true;
    mutation.mutate(variables, {
      onSuccess: () => navigation.goBack(),
      onError: (error) => showFailureToast(error),
      onSettled: () => {
        saving.current = false;
      },
    });
  };
}
