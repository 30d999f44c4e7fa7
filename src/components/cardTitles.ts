import type { CardRecord } from '@/contract';

/** What a title shows of a card. */
export type TitledCard = Pick<CardRecord, 'player_name' | 'set_year' | 'set_name' | 'variation' | 'grade'> &
  Partial<Pick<CardRecord, 'id' | 'card_number' | 'specific_qualifier'>>;

/** A card's title, whole and in its two lines: the player, then set year, set name and variation. */
export interface CardTitle {
  player: string;
  details: string;
  full: string;
}

const joined = (parts: readonly (string | null | undefined)[]) => parts.filter((part) => part).join(' ');

function titleOf(card: TitledCard, number: boolean, qualifier: boolean): CardTitle {
  const details = joined([
    card.set_year,
    card.set_name,
    number && card.card_number ? `#${card.card_number}` : null,
    card.variation,
    qualifier && card.specific_qualifier ? `(${card.specific_qualifier})` : null,
  ]);
  return { player: card.player_name, details, full: joined([card.player_name, details]) };
}

/** A card's title with its number and qualifier, which tell it apart from every other card on its own. */
export function distinctCardTitle(card: TitledCard): CardTitle {
  return titleOf(card, true, true);
}

/** Positions of the cards whose shown text (title and grade) another card's text equals. */
function collisions(cards: readonly TitledCard[], titles: readonly CardTitle[]): Set<number> {
  const idsByText = new Map<string, Set<number | string>>();
  const textOf = (position: number) => `${titles[position].full}\u0000${cards[position].grade}`;
  cards.forEach((card, position) => {
    const ids = idsByText.get(textOf(position)) ?? new Set<number | string>();
    // without an id, each position is a card of its own
    ids.add(card.id ?? `at ${position}`);
    idsByText.set(textOf(position), ids);
  });
  return new Set(cards.flatMap((_, position) => (idsByText.get(textOf(position))!.size > 1 ? [position] : [])));
}

/**
 * The titles of cards shown together, one per card in order. A title names the player, set year, set name and
 * variation; where two different cards would read the same (grade included), theirs also carry the card
 * number after the set ("Topps #" and the number), and where that still does not tell them apart, the
 * qualifier. The same card given twice
 * reads the same both times.
 */
export function cardTitles(cards: readonly TitledCard[]): CardTitle[] {
  const plain = cards.map((card) => titleOf(card, false, false));
  const clashing = collisions(cards, plain);
  if (clashing.size === 0) return plain;
  const numbered = cards.map((card, position) =>
    clashing.has(position) ? titleOf(card, true, false) : plain[position],
  );
  const stillClashing = collisions(cards, numbered);
  return cards.map((card, position) => (stillClashing.has(position) ? titleOf(card, true, true) : numbered[position]));
}
