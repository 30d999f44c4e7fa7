/*
 * Shows the form for selling copies from one lot, which the route parameters identify. Every
 * quantity, price or fee edit passes through one reducer-like helper that returns the whole set of
 * amounts, so the per-card and total fields stay in step. Date and category are separate state,
 * changed through sheets. Save turns the three into a single request and hands it to a helper that
 * guards against repeated presses and leaves the screen after success.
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
import { useMarkAsSold } from '@/services/collection/collectionQueries';
import { palette, spacing } from '@/theme';
import { formatCurrency, formatDate } from '@/utils/format';

import {
  FormSheets,
  FormTextInput,
  formStyles,
  useCategoryChoices,
  useFormSheet,
  useSaveOnceThenGoBack,
} from './collectionFormParts';
import {
  INITIAL_SALE_AMOUNTS,
  canSell,
  changeSaleAmount,
  initialSaleCategory,
  pricePlaceholderAmount,
  quantityText,
  saleRequest,
  type CategoryChoice,
  type SaleAmountField,
  type SaleAmounts,
} from './collectionForms';

/**
 * One input of a pair. The field key tells the change handler which amount was edited, and so
 * which of the others has to be recomputed.
 */
type AmountField = { value: string; placeholder: string; field: SaleAmountField; testID: string };

/** A bold title over a per-card field and a total field, either of which fills the other. */
function AmountPair({
  title,
  perCard,
  total,
  onChange,
}: {
  /**
   * A trailing asterisk marks a required amount; it is drawn in the heading but removed from the
   * accessibility labels.
   */
  title: string;
  perCard: AmountField;
  total: AmountField;
  /**
   * Takes the field first and returns the text handler, so one function serves both inputs of the
   * pair.
   */
  onChange: (field: SaleAmountField) => (text: string) => void;
}) {
  // "Sale Price*" becomes "Sale Price", and the inputs are then announced as "Sale Price (Per
  // Card)" and "Sale Price (Total)".
  const label = title.replace(/\*$/, '');
  // Called as a plain function and not rendered as a component. A component defined in here would
  // be a new type on every render, and React would remount the text input and lose focus after
  // each keystroke.
  const input = ({ value, placeholder, field, testID }: AmountField, part: string) => (
    <View style={styles.half}>
      <Text preset="small" style={styles.label}>{`(${part})`}</Text>
      <FormTextInput
        value={value}
        placeholder={placeholder}
        keyboardType="decimal-pad"
        prefix="$"
        onChangeText={onChange(field)}
        accessibilityLabel={`${label} (${part})`}
        testID={testID}
      />
    </View>
  );
  return (
    <>
      <Text preset="bold" style={styles.label}>
        {title}
      </Text>
      <View style={styles.row}>
        {input(perCard, 'Per Card')}
        <Text preset="bold" style={styles.or}>
          OR
        </Text>
        {input(total, 'Total')}
      </View>
    </>
  );
}

/** Records the sale of copies from one lot. */
export function MarkAsSoldScreen() {
  // The form is a component of its own below the host, so the date and category sheets it renders
  // lie inside SheetHost in the tree.
  return (
    <SheetHost style={styles.host} testID="markAsSoldScreen">
      <MarkAsSoldForm />
    </SheetHost>
  );
}

function MarkAsSoldForm() {
  const { params } = useRoute<RouteProp<MainStackParamList, 'markAsSold'>>();
  // maxQuantity is the upper limit for the quantity field and also the count behind the total
  // price placeholder.
  const { cardDetails, maxQuantity } = params;
  const insets = useSafeAreaInsets();

  const categoryChoices = useCategoryChoices();
  const { categories, choices } = categoryChoices;
  // Kept as one object because a single edit can change several amounts: with 3 copies, typing a
  // total of 100 also sets the per-card price to 33.33.
  const [amounts, setAmounts] = useState<SaleAmounts>(INITIAL_SALE_AMOUNTS);
  // Starts at the moment the form opens and holds a full ISO timestamp, although the field
  // displays only the formatted date. The initialiser function keeps later renders from creating a
  // new date.
  const [saleDate, setSaleDate] = useState(() => new Date().toISOString());
  // taken once from the categories at hand when the screen opens; later answers only add choices
  const [category, setCategory] = useState<CategoryChoice>(() =>
    initialSaleCategory(choices, params.defaultCategoryId),
  );
  const { openSheet, showSheet } = useFormSheet();
  // The updater form works from the latest amounts, so two edits queued before a render build on
  // each other instead of the second overwriting the first. maxQuantity goes along because the
  // helper limits the quantity to it.
  const change = (field: SaleAmountField) => (text: string) =>
    setAmounts((current) => changeSaleAmount(current, field, text, maxQuantity));

  const sale = useMarkAsSold();
  // Separate from the busy flag, which disables the button only after a re-render; two presses in
  // quick succession must still send one sale.
  const saveOnce = useSaveOnceThenGoBack();
  // Blocks saving while the categories are being fetched, in the background too, as well as during
  // the sale itself. The button additionally stays disabled until canSell accepts the amounts.
  const busy = categories.isFetching || categories.isLoading || sale.isPending;
  // Builds the request at the moment of the press from the current render's state. The totals are
  // what is sent: 2 cards at 1,250 go out as price 2500.
  const save = () => saveOnce(sale, saleRequest(params.id, amounts, saleDate, category));

  // Used only for the grey hints and never copied into the amounts, so a recommended price has to
  // be typed to count. The total hint multiplies it by all copies in the lot, not by the quantity
  // entered: 12.5 with 4 copies shows $50 even while the quantity is 1.
  const pricePerCard = pricePlaceholderAmount(params.recommendedPricePerCard);

  return (
    <Screen
      preset="scroll"
      unsafe
      disableKeyboardDismissing
      style={[styles.content, { paddingBottom: insets.bottom + spacing.md }]}
    >
      <CardHeader
        imageUrl={getResizedCardImageUrl(cardDetails.image_url, 'M')}
        cardDetails={cardDetailsOf(cardDetails)}
        color={palette.chartColors[0]}
        containerStyle={styles.header}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <Text preset="bold" style={styles.label}>
            Qty*
          </Text>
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
          <Text preset="bold" style={styles.label}>
            Sale Date*
          </Text>
          <PickerField
            value={formatDate(saleDate)}
            placeholder="Date of Sale"
            onPress={() => showSheet('date')}
            testID="sale-form-date"
          />
        </View>
      </View>
      <AmountPair
        title="Sale Price*"
        perCard={{
          value: amounts.pricePerCard,
          placeholder: formatCurrency(pricePerCard),
          field: 'pricePerCard',
          testID: 'sale-form-price-per-card',
        }}
        total={{
          value: amounts.priceTotal,
          placeholder: formatCurrency(pricePerCard * maxQuantity),
          field: 'priceTotal',
          testID: 'sale-form-price-total',
        }}
        onChange={change}
      />
      <AmountPair
        title="Fees"
        perCard={{
          value: amounts.feesPerCard,
          placeholder: formatCurrency(0),
          field: 'feesPerCard',
          testID: 'sale-form-fees-per-card',
        }}
        total={{
          value: amounts.feesTotal,
          placeholder: formatCurrency(0),
          field: 'feesTotal',
          testID: 'sale-form-fees-total',
        }}
        onChange={change}
      />
      <Text preset="bold" style={styles.label}>
        Category
      </Text>
      <PickerField
        value={category.name}
        placeholder="Category"
        onPress={() => showSheet('category')}
        testID="sale-form-category"
      />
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
      <FormSheets
        openSheet={openSheet}
        dateLabel="Date of Sale"
        onClose={() => showSheet(null)}
        dateText={saleDate}
        onDateTextChange={setSaleDate}
        categories={categoryChoices}
        selectedCategory={category}
        onSelectCategory={setCategory}
      />
    </Screen>
  );
}

/**
 * The shared form styles are spread first, so an entry below would win over a shared one of the
 * same name. Names used above but not listed here, such as row, label and content, come from
 * formStyles.
 */
const styles = StyleSheet.create({
  ...formStyles,
  half: { flex: 1 },
  or: { marginBottom: spacing.sm },
});
