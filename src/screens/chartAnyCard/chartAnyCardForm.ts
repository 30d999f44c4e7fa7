/*
 * Describes what the search form holds, decides whether that is enough to search, and turns it
 * into the search that is run. The entries start from EMPTY_FORM and are replaced by what the
 * pickers report.
 */
import type { ChartAnyCardSearch } from '@/services/chartAnyCard/chartAnyCardSearch';
import type { ChartAnyCardPlayer } from '@/contract';

import type { AdvancedOptionsValues } from './AdvancedOptions';

export interface ChartAnyCardForm extends AdvancedOptionsValues {
  /**
   * A player typed by hand has the id 0; null means no player was entered.
   */
  player: ChartAnyCardPlayer | null;
  /**
   * Empty comes in two forms here: '' from EMPTY_FORM and null from a picker that was cleared.
   */
  setAndYear: string | null;
  variation: string | null;
  grade: string | null;
}

export const EMPTY_FORM: ChartAnyCardForm = {
  player: null,
  setAndYear: '',
  variation: '',
  grade: '',
  otherTerms: '',
  excludedTerms: '',
  excludeBreaks: true,
  excludeLots: true,
  excludeBoxesPacks: true,
};

/** A player or any text entry enables the search; the switches alone do not. */
export function canSearch(form: ChartAnyCardForm): boolean {
  // Boolean(text) treats null and '' alike, so a cleared entry does not count.
  return (
    form.player !== null ||
    [form.setAndYear, form.grade, form.variation, form.otherTerms, form.excludedTerms].some((text) => Boolean(text))
  );
}

/** The search the results screen is opened with. */
export function searchOfForm(form: ChartAnyCardForm): ChartAnyCardSearch {
  // The || turns the id 0 of a typed name into undefined: { id: 0, name: 'Luka' } searches by the
  // text "Luka" alone, with no selected player.
  return {
    selectedPlayer: form.player?.id || undefined,
    playerSearchText: form.player?.name ?? '',
    yearSearchText: form.setAndYear,
    gradeSearchText: form.grade,
    variationSearchText: form.variation,
    otherTerms: form.otherTerms,
    excludedTerms: form.excludedTerms,
    excludeBreaks: form.excludeBreaks,
    excludeLots: form.excludeLots,
    excludeBoxesPacks: form.excludeBoxesPacks,
  };
}
