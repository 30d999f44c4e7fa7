import {
  MAX_TERMS,
  MAX_TERM_LENGTH,
  chartAnyCardRequest,
  chartAnyCardSearchLine,
  termsLimitNote,
} from './chartAnyCardSearch';

const numbered = (count: number) => Array.from({ length: count }, (_, i) => `term${i + 1}`);

describe('the chart request of a search', () => {
  it.each([
    {
      name: 'a chosen player goes by id, terms cut at commas without their blanks or empty ones, switches kept when false',
      search: {
        selectedPlayer: 12,
        playerSearchText: 'Ann Lee',
        yearSearchText: '2020 Topps',
        gradeSearchText: 'PSA 10',
        variationSearchText: '',
        otherTerms: '  Throwing, FOTL,  #23 ',
        excludedTerms: 'auto,, ,',
        excludeBreaks: true,
        excludeLots: false,
        excludeBoxesPacks: true,
      },
      request: {
        playerId: 12,
        setAndYear: '2020 Topps',
        variation: '',
        grade: 'PSA 10',
        otherTerms: ['Throwing', 'FOTL', '#23'],
        excludedTerms: ['auto'],
        excludeBreaks: true,
        excludeLots: false,
        excludeBoxesPacks: true,
      },
    },
    {
      name: 'the typed first row (id 0) goes by name; null texts are dropped',
      search: {
        selectedPlayer: 0,
        playerSearchText: 'Someone New',
        yearSearchText: null,
        gradeSearchText: null,
        variationSearchText: 'Blue',
      },
      request: { playerName: 'Someone New', variation: 'Blue', otherTerms: [], excludedTerms: [] },
    },
    {
      name: 'a search from the collection: the four texts, empty term lists and no switches',
      search: {
        playerSearchText: 'Ann Lee',
        yearSearchText: '2019',
        gradeSearchText: 'BGS 9.5',
        variationSearchText: 'Base',
      },
      request: {
        playerName: 'Ann Lee',
        setAndYear: '2019',
        variation: 'Base',
        grade: 'BGS 9.5',
        otherTerms: [],
        excludedTerms: [],
      },
    },
    {
      name: 'blanks alone are no term',
      search: { playerSearchText: '', otherTerms: ' ', excludedTerms: ' , ' },
      request: { playerName: '', otherTerms: [], excludedTerms: [] },
    },
    {
      name: 'no more terms of a kind than the service takes, none longer than it takes',
      search: {
        playerSearchText: 'Lee',
        otherTerms: numbered(MAX_TERMS + 1).join(', '),
        excludedTerms: `${'x'.repeat(MAX_TERM_LENGTH + 5)}, auto`,
      },
      request: {
        playerName: 'Lee',
        otherTerms: numbered(MAX_TERMS),
        excludedTerms: ['x'.repeat(MAX_TERM_LENGTH), 'auto'],
      },
    },
  ])('$name', ({ search, request }) => {
    const built = chartAnyCardRequest(search);
    expect(built).toEqual(request);
    // the fields travel in this order
    const order = [
      'playerId',
      'playerName',
      'setAndYear',
      'variation',
      'grade',
      'otherTerms',
      'excludedTerms',
      'excludeBreaks',
      'excludeLots',
      'excludeBoxesPacks',
    ];
    expect(Object.keys(built)).toEqual(order.filter((field) => field in request));
  });

  it.each([
    { name: '20 terms and empty ones', typed: numbered(MAX_TERMS).join(', ') + ', , ', note: null },
    { name: '21 terms', typed: numbered(MAX_TERMS + 1).join(','), note: 'Only the first 20 terms are searched.' },
    { name: 'a term of 200 characters', typed: `a, ${'x'.repeat(MAX_TERM_LENGTH)}`, note: null },
    {
      name: 'a term of 201 characters',
      typed: `a, ${'x'.repeat(MAX_TERM_LENGTH + 1)}`,
      note: 'Terms are cut to their first 200 characters.',
    },
    {
      name: 'a long first term among 21',
      typed: `${'x'.repeat(MAX_TERM_LENGTH + 1)},${numbered(MAX_TERMS).join(',')}`,
      note: 'Only the first 20 terms are searched. Terms are cut to their first 200 characters.',
    },
    {
      // not sent at all, so not cut either
      name: 'a long 21st term',
      typed: `${numbered(MAX_TERMS).join(',')},${'x'.repeat(MAX_TERM_LENGTH + 1)}`,
      note: 'Only the first 20 terms are searched.',
    },
  ])('says what the search leaves out of $name', ({ typed, note }) => {
    expect(termsLimitNote(typed)).toBe(note);
  });

  it('shows the four texts in one line, absent ones as empty', () => {
    expect(
      chartAnyCardSearchLine({ playerSearchText: 'Ann Lee', yearSearchText: null, gradeSearchText: 'PSA 10' }),
    ).toBe('Ann Lee  PSA 10 ');
  });
});
