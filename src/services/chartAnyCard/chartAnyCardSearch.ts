import type { ChartAnyCardBody } from '@/contract';

/** What the form hands to the results screen; other screens may pass only some of it. */
export interface ChartAnyCardSearch {
  selectedPlayer?: number;
  playerSearchText?: string;
  yearSearchText?: string | null;
  gradeSearchText?: string | null;
  variationSearchText?: string | null;
  otherTerms?: string;
  excludedTerms?: string;
  excludeBreaks?: boolean;
  excludeLots?: boolean;
  excludeBoxesPacks?: boolean;
}

/** Cut at every comma and kept as typed: "a, b," gives "a", " b" and "". */
export function termsOfText(text: string | null | undefined): string[] {
  return text ? text.split(',') : [];
}

/**
 * The chart request of a search: the player by id when one was chosen from the suggestions, else by name; the
 * terms cut at commas. Absent and null fields are left out; empty texts, empty lists and false are kept.
 */
export function chartAnyCardRequest(search: ChartAnyCardSearch): ChartAnyCardBody {
  const playerId = search.selectedPlayer ? search.selectedPlayer : undefined;
  const fields: Record<string, unknown> = {
    playerId,
    playerName: playerId === undefined ? search.playerSearchText : undefined,
    setAndYear: search.yearSearchText,
    variation: search.variationSearchText,
    grade: search.gradeSearchText,
    otherTerms: termsOfText(search.otherTerms),
    excludedTerms: termsOfText(search.excludedTerms),
    excludeBreaks: search.excludeBreaks,
    excludeLots: search.excludeLots,
    excludeBoxesPacks: search.excludeBoxesPacks,
  };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== null)) as ChartAnyCardBody;
}

/** The search's four texts as one line, absent ones as "". */
export function chartAnyCardSearchLine(search: ChartAnyCardSearch): string {
  return [search.playerSearchText, search.yearSearchText, search.gradeSearchText, search.variationSearchText]
    .map((text) => text ?? '')
    .join(' ');
}
