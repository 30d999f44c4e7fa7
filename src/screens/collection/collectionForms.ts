import type { AddEditMyCollectionParams } from '@/navigation/routes';
import type {
  CollectionCategory,
  CollectionSoldRequest,
  CollectionUpdateCardRequest,
  CollectionAddCardRequest,
} from '@/contract';
import { formatCurrency, formatPriceInput, localDateText, parseDate } from '@/utils/format';

import { byCodeUnits } from './collectionList';

/** A category the forms offer; "None" has no id. */
export type CategoryChoice = { name: string; id: number | null };

export const NO_CATEGORY: CategoryChoice = { name: 'None', id: null };
export const DEFAULT_PRICE_PLACEHOLDER_AMOUNT = 1000;

/** "None" first, then the user's categories by name. */
export function categoryChoices(categories: readonly CollectionCategory[] | undefined): CategoryChoice[] {
  const byName = [...(categories ?? [])].sort((a, b) => byCodeUnits(a.name, b.name));
  return [NO_CATEGORY, ...byName.map(({ name, id }) => ({ name, id }))];
}

/** A typed count: its whole number, 0 for an empty or unreadable text. */
export function quantityOf(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The text a count field shows: nothing for 0. */
export const quantityText = (quantity: number) => (quantity === 0 ? '' : String(quantity));

/** An amount field's number: its text without thousands separators, read as a decimal; 0 when it does not read. */
export function amountOf(text: string): number {
  const value = parseFloat(text.replace(/,/g, ''));
  return Number.isFinite(value) ? value : 0;
}

/** An amount as a field shows it: the money text without "$" (1,250; 33.33). */
export const amountText = (amount: number) => formatCurrency(amount).replace('$', '');

/** The price placeholder: the recommended price, or 1000 when there is none. */
export const pricePlaceholderAmount = (recommended: number | null | undefined) =>
  recommended || DEFAULT_PRICE_PLACEHOLDER_AMOUNT;

/** The first day a purchase or a sale may be on: the service keeps none older. */
export const EARLIEST_LOT_DAY = new Date(1900, 0, 1);

/** The date a form's date text stands for; now when the text does not read as a date. */
export const dateOfText = (text: string) => parseDate(text) ?? new Date();

// ---- add / edit ----

export type LotForm = { quantity: number; priceText: string; purchaseDate: string; category: CategoryChoice };

export function initialLotForm(defaults: AddEditMyCollectionParams['defaultValues'], now: Date): LotForm {
  const price = defaults?.pricePerCard;
  return {
    quantity: defaults?.quantity ?? 0,
    priceText: price ? String(price) : '',
    purchaseDate: defaults?.purchaseDate ?? now.toISOString(),
    category: defaults?.selectedCategory ?? NO_CATEGORY,
  };
}

export const canSaveLot = (form: LotForm) => form.quantity > 0 && form.priceText !== '';

function lotFields(form: LotForm): Omit<CollectionAddCardRequest, 'card_id'> {
  return {
    quantity: form.quantity,
    ...(form.category.name === NO_CATEGORY.name ? {} : { category: form.category.name }),
    purchase_price: amountOf(form.priceText),
    purchase_date: localDateText(dateOfText(form.purchaseDate)),
  };
}

export const addLotRequest = (cardId: number, form: LotForm): CollectionAddCardRequest => ({
  card_id: cardId,
  ...lotFields(form),
});

export const updateLotRequest = (lotId: number, form: LotForm): CollectionUpdateCardRequest => ({
  id: lotId,
  ...lotFields(form),
});

// ---- sale ----

export type SaleAmounts = {
  quantity: number;
  pricePerCard: string;
  priceTotal: string;
  feesPerCard: string;
  feesTotal: string;
};
export type SaleAmountField = 'quantity' | 'pricePerCard' | 'priceTotal' | 'feesPerCard' | 'feesTotal';

export const INITIAL_SALE_AMOUNTS: SaleAmounts = {
  quantity: 1,
  pricePerCard: '',
  priceTotal: '',
  feesPerCard: '',
  feesTotal: '',
};

// The typed text is cleaned without its separators, so a field showing "1,250" stays editable.
const cleanAmount = (text: string) => formatPriceInput(text.replace(/,/g, ''));

/** The sale amounts after a change of one field: each per-card amount and its total follow each other and the count. */
export function changeSaleAmount(
  amounts: SaleAmounts,
  field: SaleAmountField,
  text: string,
  maxQuantity: number,
): SaleAmounts {
  const { quantity } = amounts;
  switch (field) {
    case 'quantity': {
      const count = Math.min(quantityOf(text), maxQuantity);
      return {
        ...amounts,
        quantity: count,
        priceTotal: amountText(amountOf(amounts.pricePerCard) * count),
        feesTotal: amountText(amountOf(amounts.feesPerCard) * count),
      };
    }
    case 'pricePerCard': {
      const perCard = cleanAmount(text);
      return { ...amounts, pricePerCard: perCard, priceTotal: amountText(amountOf(perCard) * quantity) };
    }
    case 'priceTotal': {
      const total = cleanAmount(text);
      return { ...amounts, priceTotal: total, pricePerCard: amountText(amountOf(total) / quantity) };
    }
    case 'feesPerCard': {
      const perCard = cleanAmount(text);
      return { ...amounts, feesPerCard: perCard, feesTotal: amountText(amountOf(perCard) * quantity) };
    }
    case 'feesTotal': {
      const total = cleanAmount(text);
      return { ...amounts, feesTotal: total, feesPerCard: amountText(amountOf(total) / quantity) };
    }
  }
}

export const canSell = (amounts: SaleAmounts) =>
  amounts.quantity > 0 && amounts.pricePerCard !== '' && amounts.priceTotal !== '';

/** The lot's category among the choices, or "None" when it has none or it is gone. */
export function initialSaleCategory(
  choices: readonly CategoryChoice[],
  defaultCategoryId: number | null | undefined,
): CategoryChoice {
  if (defaultCategoryId == null) return NO_CATEGORY;
  return choices.find((choice) => choice.id === defaultCategoryId) ?? NO_CATEGORY;
}

/** The sale as sent: the totals only, the sale date as a UTC date-time, categoryId 0 for "None". */
export function saleRequest(
  lotId: number,
  amounts: SaleAmounts,
  saleDate: string,
  category: CategoryChoice,
): CollectionSoldRequest {
  return {
    id: lotId,
    quantity: amounts.quantity,
    date: dateOfText(saleDate).toISOString(),
    price: amountOf(amounts.priceTotal),
    fees: amountOf(amounts.feesTotal),
    categoryId: category.id ?? 0,
  };
}
