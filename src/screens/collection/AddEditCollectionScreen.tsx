/*
 * Shows the form for a lot of a card: quantity, price per copy, purchase date and category. The
 * route's params decide between adding and editing, and supply the card and the starting values.
 * The entries live in one LotForm state that each input changes through the same helper, and
 * collectionForms turns that state into texts, checks and requests. Save sends the request through
 * the mutation of the current mode and then goes back.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CardHeader, cardDetailsOf } from '@/components/card/CardHeader';
import { PickerField } from '@/components/card/PickerField';
import { getResizedCardImageUrl } from '@/components/cardImage';
import { SheetHost } from '@/components/chart/BottomSheet';
import { GradientButton } from '@/components/GradientButton';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import type { MainStackParamList } from '@/navigation/routes';
import { useMyCollectionAddCard, useMyCollectionEditCard } from '@/services/collection/collectionQueries';
import { palette, spacing } from '@/theme';
import { formatCurrency, formatDate, formatPriceInput } from '@/utils/format';

import {
  FormSheets,
  FormTextInput,
  formStyles,
  useCategoryChoices,
  useFormSheet,
  useSaveOnceThenGoBack,
} from './collectionFormParts';
import {
  addLotRequest,
  canSaveLot,
  initialLotForm,
  pricePlaceholderAmount,
  quantityOf,
  quantityText,
  updateLotRequest,
  type LotForm,
} from './collectionForms';

/** Enters a card into the collection as a new lot ("add") or changes an existing lot ("edit"). */
export function AddEditCollectionScreen() {
  return (
    <SheetHost style={styles.host} testID="addEditCollectionScreen">
      <AddEditCollectionForm />
    </SheetHost>
  );
}

function AddEditCollectionForm() {
  const { params } = useRoute<RouteProp<MainStackParamList, 'addEditMyCollection'>>();
  const insets = useSafeAreaInsets();
  const { cardDetails } = params;

  // The initializer runs once, on mount, so later renders keep what the user has entered and do
  // not go back to the default values.
  const [form, setForm] = useState<LotForm>(() => initialLotForm(params.defaultValues, new Date()));
  // Merges into the latest state and not into the one of this render, so two changes made before
  // the next render both survive.
  const change = (changes: Partial<LotForm>) => setForm((current) => ({ ...current, ...changes }));
  // One value names the open sheet, 'date', 'category' or null, so the two cannot be open
  // together.
  const { openSheet, showSheet } = useFormSheet();
  const categoryChoices = useCategoryChoices();

  // Both hooks run whatever the mode is, because hooks must be called in the same order on each
  // render. The mode picks between their results afterwards.
  const addition = useMyCollectionAddCard();
  const update = useMyCollectionEditCard();
  const saveOnce = useSaveOnceThenGoBack();
  const running = params.mode === 'add' ? addition.isPending : update.isPending;
  // Save waits for the categories as well as for a running save, and shows its loading state for
  // both.
  const busy = categoryChoices.categories.isFetching || running;

  // Testing params.mode also narrows its type, which makes editId available in the second branch.
  // The busy flag disables the button only after a render, so a quick second press can still get
  // here; saveOnce is what keeps it from sending another request.
  const save = () => {
    if (params.mode === 'add') saveOnce(addition, addLotRequest(params.cardDetails.id, form));
    else saveOnce(update, updateLotRequest(params.editId, form));
  };

  // The quantity is stored as a value and converted both ways on each key, while the price is
  // stored as text, since an unfinished entry such as "12." would lose its point as a number. The
  // recommended price is only a placeholder: it never enters the form, so the user has to type a
  // price before canSaveLot lets the lot through. The sheets write into the form directly, so
  // closing one does not undo a choice made in it.
  return (
    <Screen
      preset="scroll"
      unsafe
      disableKeyboardDismissing
      style={[styles.content, { paddingBottom: insets.bottom + spacing.md }]}
    >
      <CardHeader
        imageUrl={getResizedCardImageUrl(cardDetails.image_url, 'M')}
        cardDetails={cardDetailsOf({ ...cardDetails, population_count: cardDetails.populationCount })}
        color={palette.chartColors[0]}
        isManual={params.isManualCard}
        containerStyle={styles.header}
      />
      <View style={styles.row}>
        <View style={styles.narrow}>
          <Text preset="bold" style={styles.label}>
            Qty
          </Text>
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
          <Text preset="bold" style={styles.label}>
            Price Per
          </Text>
          <FormTextInput
            value={form.priceText}
            placeholder={formatCurrency(pricePlaceholderAmount(params.recommendedPricePerCard))}
            keyboardType="decimal-pad"
            prefix="$"
            onChangeText={(text) => change({ priceText: formatPriceInput(text) })}
            accessibilityLabel="Price Per"
            testID="collection-form-price"
          />
        </View>
        <View style={styles.wide}>
          <Text preset="bold" style={styles.label}>
            Purchased On
          </Text>
          <PickerField
            value={formatDate(form.purchaseDate)}
            placeholder="Purchased On"
            onPress={() => showSheet('date')}
            testID="collection-form-date"
          />
        </View>
      </View>
      <Text preset="bold" style={styles.label}>
        Category
      </Text>
      <PickerField
        value={form.category.name}
        placeholder="Category"
        onPress={() => showSheet('category')}
        testID="collection-form-category"
      />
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
      <FormSheets
        openSheet={openSheet}
        dateLabel="Purchased On"
        onClose={() => showSheet(null)}
        dateText={form.purchaseDate}
        onDateTextChange={(purchaseDate) => change({ purchaseDate })}
        categories={categoryChoices}
        selectedCategory={form.category}
        onSelectCategory={(category) => change({ category })}
      />
    </Screen>
  );
}

/**
 * The shared form styles supply the names not listed here, such as host, row and label. The row is
 * split 2:3:3, so 320 points without gaps give the quantity 80 and the price and date 120 each.
 */
const styles = StyleSheet.create({
  ...formStyles,
  narrow: { flex: 2 },
  wide: { flex: 3 },
});
