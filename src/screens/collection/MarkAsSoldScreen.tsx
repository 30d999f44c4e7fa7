import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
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
import { useMarkAsSold, useMyCollectionCategories } from '@/services/collection/collectionQueries';
import { palette, spacing } from '@/theme';
import { formatCurrency, formatDate } from '@/utils/format';

import { FormTextInput, formStyles, messageOf } from './AddEditCollectionScreen';
import {
  INITIAL_SALE_AMOUNTS,
  canSell,
  categoryChoices,
  changeSaleAmount,
  dateOfText,
  initialSaleCategory,
  pricePlaceholderAmount,
  quantityText,
  saleRequest,
  type CategoryChoice,
  type SaleAmountField,
  type SaleAmounts,
} from './collectionForms';
import { DatePickerSheet } from './DatePickerSheet';
import { SelectionSheet } from './SelectionSheet';

type Sheet = 'date' | 'category' | null;

/** Records the sale of copies from one lot. */
export function MarkAsSoldScreen() {
  return (
    <SheetHost style={styles.host} testID="markAsSoldScreen">
      <MarkAsSoldForm />
    </SheetHost>
  );
}

function MarkAsSoldForm() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<MainStackParamList, 'markAsSold'>>();
  const { cardDetails, maxQuantity } = params;
  const insets = useSafeAreaInsets();

  const categories = useMyCollectionCategories();
  const choices = useMemo(() => categoryChoices(categories.data), [categories.data]);
  const selections = useMemo(() => choices.map((choice) => ({ label: choice.name, value: choice.id })), [choices]);

  const [amounts, setAmounts] = useState<SaleAmounts>(INITIAL_SALE_AMOUNTS);
  const [saleDate, setSaleDate] = useState(() => new Date().toISOString());
  // taken once from the categories at hand when the screen opens; later answers only add choices
  const [category, setCategory] = useState<CategoryChoice>(() => initialSaleCategory(choices, params.defaultCategoryId));
  const [openSheet, setOpenSheet] = useState<Sheet>(null);
  const showSheet = (sheet: Sheet) => {
    Keyboard.dismiss();
    setOpenSheet(sheet);
  };
  const change = (field: SaleAmountField) => (text: string) =>
    setAmounts((current) => changeSaleAmount(current, field, text, maxQuantity));

  const sale = useMarkAsSold();
  const sending = useRef(false);
  const busy = categories.isFetching || categories.isLoading || sale.isPending;

  const save = () => {
    if (sending.current) return;
    sending.current = true;
    sale.mutate(saleRequest(params.id, amounts, saleDate, category), {
      onSuccess: () => navigation.goBack(),
      onError: (error) => showErrorToast('Error', messageOf(error)),
      onSettled: () => {
        sending.current = false;
      },
    });
  };

  const pricePerCard = pricePlaceholderAmount(params.recommendedPricePerCard);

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
          populationCount: undefined,
        }}
        color={palette.chartColors[0]}
        containerStyle={styles.header}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <Text preset="bold" style={styles.label}>Qty*</Text>
          <FormTextInput
            value={quantityText(amounts.quantity)}
            placeholder={String(maxQuantity)}
            keyboardType="number-pad"
            onChangeText={change('quantity')}
            accessibilityLabel="Qty"
            testID="sale-form-quantity"
          />
        </View>
        <View style={styles.half}>
          <Text preset="bold" style={styles.label}>Sale Date*</Text>
          <PickerField value={formatDate(saleDate)} placeholder="Date of Sale" onPress={() => showSheet('date')} testID="sale-form-date" />
        </View>
      </View>
      <Text preset="bold" style={styles.label}>Sale Price*</Text>
      <View style={styles.row}>
        <View style={styles.half}>
          <Text preset="small" style={styles.label}>(Per Card)</Text>
          <FormTextInput
            value={amounts.pricePerCard}
            placeholder={formatCurrency(pricePerCard)}
            keyboardType="decimal-pad"
            prefix="$"
            onChangeText={change('pricePerCard')}
            accessibilityLabel="Sale Price (Per Card)"
            testID="sale-form-price-per-card"
          />
        </View>
        <Text preset="bold" style={styles.or}>OR</Text>
        <View style={styles.half}>
          <Text preset="small" style={styles.label}>(Total)</Text>
          <FormTextInput
            value={amounts.priceTotal}
            placeholder={formatCurrency(pricePerCard * maxQuantity)}
            keyboardType="decimal-pad"
            prefix="$"
            onChangeText={change('priceTotal')}
            accessibilityLabel="Sale Price (Total)"
            testID="sale-form-price-total"
          />
        </View>
      </View>
      <Text preset="bold" style={styles.label}>Fees</Text>
      <View style={styles.row}>
        <View style={styles.half}>
          <Text preset="small" style={styles.label}>(Per Card)</Text>
          <FormTextInput
            value={amounts.feesPerCard}
            placeholder={formatCurrency(0)}
            keyboardType="decimal-pad"
            prefix="$"
            onChangeText={change('feesPerCard')}
            accessibilityLabel="Fees (Per Card)"
            testID="sale-form-fees-per-card"
          />
        </View>
        <Text preset="bold" style={styles.or}>OR</Text>
        <View style={styles.half}>
          <Text preset="small" style={styles.label}>(Total)</Text>
          <FormTextInput
            value={amounts.feesTotal}
            placeholder={formatCurrency(0)}
            keyboardType="decimal-pad"
            prefix="$"
            onChangeText={change('feesTotal')}
            accessibilityLabel="Fees (Total)"
            testID="sale-form-fees-total"
          />
        </View>
      </View>
      <Text preset="bold" style={styles.label}>Category</Text>
      <PickerField value={category.name} placeholder="Category" onPress={() => showSheet('category')} testID="sale-form-category" />
      <View style={styles.actions}>
        <GradientButton
          label="Save"
          onPress={save}
          disabled={busy || !canSell(amounts)}
          isLoading={busy}
          style={styles.save}
          testID="sale-form-save"
        />
      </View>
      <DatePickerSheet
        visible={openSheet === 'date'}
        onDismiss={() => showSheet(null)}
        date={dateOfText(saleDate)}
        onDateChange={(date) => date && setSaleDate(date.toISOString())}
      />
      <SelectionSheet
        visible={openSheet === 'category'}
        onDismiss={() => showSheet(null)}
        datas={selections}
        selectedLabel={category.name}
        onSelectData={(_item, index) => setCategory(choices[index])}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  ...formStyles,
  half: { flex: 1 },
  or: { marginBottom: spacing.sm },
});
