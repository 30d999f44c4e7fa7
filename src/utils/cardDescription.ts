import type { CardRecord } from '@/contract';

type DescribedCard = Pick<CardRecord, 'set_year' | 'set_name' | 'variation' | 'grade'> &
  Partial<Pick<CardRecord, 'card_number' | 'specific_qualifier'>>;

/** A card's one-line description: year, set, number, variation, qualifier and grade (2020 Upper Deck #23 Blue PSA 10). */
export function cardDescriptionLine(card: DescribedCard): string {
  const number = card.card_number ? ` #${card.card_number}` : '';
  const qualifier = card.specific_qualifier ? ` (${card.specific_qualifier})` : '';
  return `${card.set_year} ${card.set_name}${number} ${card.variation}${qualifier} ${card.grade}`;
}
