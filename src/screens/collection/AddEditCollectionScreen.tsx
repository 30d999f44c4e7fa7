import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, TextInput, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getResizedCardImageUrl } from '@/components/cardImage';
import { SheetHost } from '@/components/chart/BottomSheet';
import { GradientButton } from '@/components/GradientButton';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { showErrorToast } from '@/components/toast';
import type { MainStackParamList } from '@/navigation/routes';
import { CardHeader } from '@/screens/cardChart/CardHeader';
import { PickerField } from '@/screens/chartAnyCard/PickerField';
import { useMyCollectionAddCard, useMyCollectionCategories, useMyCollectionEditCard } from '@/services/collection/collectionQueries';
import { color, fontSize, palette, radius, spacing } from '@/theme';
import { formatCurrency, formatDate } from '@/utils/format';

import {
  addLotRequest,
  canSaveLot,
  categoryChoices,
  cleanPrice,
  dateOfText,
  initialLotForm,
  pricePlaceholderAmount,
  quantityOf,
  quantityText,
  updateLotRequest,
  type LotForm,
} from './collectionForms';
import { DatePickerSheet } from './DatePickerSheet';
import { SelectionSheet } from './SelectionSheet';

export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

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
export function FormTextInput({ value, placeholder, onChangeText, keyboardType, accessibilityLabel, prefix, style, testID }: FormTextInputProps) {
  return (
    <View style={[styles.inputBox, style]}>
      {prefix && value !== '' ? <Text style={styles.inputText}>{prefix}</Text> : null}
      <TextInput
        value={value}
        placeholder={placeholder}
        placeholderTextColor={color.inputPlaceholderText}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        accessibilityLabel={accessibilityLabel}
        autoCorrect={false}
        style={styles.input}
        testID={testID}
      />
    </View>
  );
}

type Sheet = 'date' | 'category' | null;

/** Enters a card into the collection as a new lot ("add") or changes an existing lot ("edit"). */
export function AddEditCollectionScreen() {
  return (
    <SheetHost style={styles.host} testID="addEditCollectionScreen">
      <AddEditCollectionForm />
    </SheetHost>
  );
}

function AddEditCollectionForm() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<MainStackParamList, 'addEditMyCollection'>>();
  const insets = useSafeAreaInsets();
  const { cardDetails } = params;

  const [form, setForm] = useState<LotForm>(() => initialLotForm(params.defaultValues, new Date()));
  const [openSheet, setOpenSheet] = useState<Sheet>(null);
  const change = (changes: Partial<LotForm>) => setForm((current) => ({ ...current, ...changes }));
  const showSheet = (sheet: Sheet) => {
    Keyboard.dismiss();
    setOpenSheet(sheet);
  };

  const categories = useMyCollectionCategories();
  const choices = useMemo(() => categoryChoices(categories.data), [categories.data]);
  const selections = useMemo(() => choices.map((choice) => ({ label: choice.name, value: choice.id })), [choices]);

  const addition = useMyCollectionAddCard();
  const update = useMyCollectionEditCard();
  const saving = useRef(false);
  const running = params.mode === 'add' ? addition.isPending : update.isPending;
  const busy = categories.isFetching || running;

  const save = () => {
    if (saving.current) return;
    saving.current = true;
    const callbacks = {
      onSuccess: () => navigation.goBack(),
      onError: (error: unknown) => showErrorToast('Error', messageOf(error)),
      onSettled: () => {
        saving.current = false;
      },
    };
    if (params.mode === 'add') addition.mutate(addLotRequest(params.cardDetails.id, form), callbacks);
    else update.mutate(updateLotRequest(params.editId, form), callbacks);
  };

  return (
    <Screen preset="scroll" unsafe disableKeyboardDismissing style={[styles.content, { paddingBottom: insets.bottom + spacing.md }]}>
      <CardHeader
        imageUrl={getResizedCardImageUrl(cardDetails.image_url, 'M')}
        cardDetails={{
          playerName: cardDetails.player_name,
          setYear: String(cardDetails.set_year),
          setName: cardDetails.set_name,
          grade: cardDetails.grade,
          variation: cardDetails.variation,
          populationCount: cardDetails.populationCount,
        }}
        color={palette.chartColors[0]}
        isManual={params.isManualCard}
        containerStyle={styles.header}
      />
      <View style={styles.row}>
        <View style={styles.narrow}>
          <Text preset="bold" style={styles.label}>Qty</Text>
          <FormTextInput
            value={quantityText(form.quantity)}
            placeholder="1"
            keyboardType="number-pad"
            onChangeText={(text) => change({ quantity: quantityOf(text) })}
            accessibilityLabel="Qty"
            testID="collection-form-quantity"
          />
        </View>
        <View style={styles.wide}>
          <Text preset="bold" style={styles.label}>Price Per</Text>
          <FormTextInput
            value={form.priceText}
            placeholder={formatCurrency(pricePlaceholderAmount(params.recommendedPricePerCard))}
            keyboardType="decimal-pad"
            prefix="$"
            onChangeText={(text) => change({ priceText: cleanPrice(text) })}
            accessibilityLabel="Price Per"
            testID="collection-form-price"
          />
        </View>
        <View style={styles.wide}>
          <Text preset="bold" style={styles.label}>Purchased On</Text>
          <PickerField
            value={formatDate(form.purchaseDate)}
            placeholder="Purchased On"
            onPress={() => showSheet('date')}
            testID="collection-form-date"
          />
        </View>
      </View>
      <Text preset="bold" style={styles.label}>Category</Text>
      <PickerField value={form.category.name} placeholder="Category" onPress={() => showSheet('category')} testID="collection-form-category" />
      <View style={styles.actions}>
        <GradientButton
          label="Save"
          onPress={save}
          disabled={busy || !canSaveLot(form)}
          isLoading={busy}
          style={styles.save}
          testID="collection-form-save"
        />
      </View>
      <DatePickerSheet
        visible={openSheet === 'date'}
        onDismiss={() => showSheet(null)}
        date={dateOfText(form.purchaseDate)}
        onDateChange={(date) => date && change({ purchaseDate: date.toISOString() })}
      />
      <SelectionSheet
        visible={openSheet === 'category'}
        onDismiss={() => showSheet(null)}
        datas={selections}
        selectedLabel={form.category.name}
        onSelectData={(_item, index) => change({ category: choices[index] })}
      />
    </Screen>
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

const styles = StyleSheet.create({
  ...formStyles,
  narrow: { flex: 2 },
  wide: { flex: 3 },
});
