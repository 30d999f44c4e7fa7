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

/** The most terms of each kind the service takes, and the longest term. */
export const MAX_TERMS = 20;
export const MAX_TERM_LENGTH = 200;

/** The terms typed, cut at every comma, without surrounding blanks and without empty ones: "a, b," gives "a", "b". */
function typedTerms(text: string | null | undefined): string[] {
  return text
    ? text
        .split(',')
        .map((term) => term.trim())
        .filter((term) => term !== '')
    : [];
}

/** The terms sent for a text: the first `MAX_TERMS` typed, each cut to `MAX_TERM_LENGTH` characters. */
export function termsOfText(text: string | null | undefined): string[] {
  return typedTerms(text)
    .slice(0, MAX_TERMS)
    .map((term) => term.slice(0, MAX_TERM_LENGTH));
}

/** What the search leaves out of a terms text, said plainly; null when every term is sent whole. */
export function termsLimitNote(text: string | null | undefined): string | null {
  const terms = typedTerms(text);
  const notes = [
    terms.length > MAX_TERMS ? `Only the first ${MAX_TERMS} terms are searched.` : null,
    terms.slice(0, MAX_TERMS).some((term) => term.length > MAX_TERM_LENGTH)
      ? `Terms are cut to their first ${MAX_TERM_LENGTH} characters.`
      : null,
  ].filter((note) => note !== null);
  return notes.length > 0 ? notes.join(' ') : null;
}

/**
 * The chart request of a search: the player by id when one was chosen from the suggestions, else by name; the
 * terms as `termsOfText` gives them. Absent and null fields are left out; empty texts, empty lists and false are
 * kept.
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
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined && value !== null),
  ) as ChartAnyCardBody;
}

/** The search's four texts as one line, absent ones as "". */
export function chartAnyCardSearchLine(search: ChartAnyCardSearch): string {
  return [search.playerSearchText, search.yearSearchText, search.gradeSearchText, search.variationSearchText]
    .map((text) => text ?? '')
    .join(' ');
}
