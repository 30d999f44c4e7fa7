import { chartAnyCardRequest, chartAnyCardSearchLine } from './chartAnyCardSearch';

describe('the chart request of a search', () => {
  it.each([
    {
      name: 'a chosen player goes by id, terms cut at commas and kept untrimmed, switches kept when false',
      search: {
        selectedPlayer: 12,
        playerSearchText: 'Ann Lee',
        yearSearchText: '2020 Topps',
        gradeSearchText: 'PSA 10',
        variationSearchText: '',
        otherTerms: 'Throwing, FOTL, #23',
        excludedTerms: 'auto,',
        excludeBreaks: true,
        excludeLots: false,
        excludeBoxesPacks: true,
      },
      request: {
        playerId: 12,
        setAndYear: '2020 Topps',
        variation: '',
        grade: 'PSA 10',
        otherTerms: ['Throwing', ' FOTL', ' #23'],
        excludedTerms: ['auto', ''],
        excludeBreaks: true,
        excludeLots: false,
        excludeBoxesPacks: true,
      },
    },
    {
      name: 'the typed first row (id 0) goes by name; null texts are dropped',
      search: { selectedPlayer: 0, playerSearchText: 'Someone New', yearSearchText: null, gradeSearchText: null, variationSearchText: 'Blue' },
      request: { playerName: 'Someone New', variation: 'Blue', otherTerms: [], excludedTerms: [] },
    },
    {
      name: 'a search from the collection: the four texts, empty term lists and no switches',
      search: { playerSearchText: 'Ann Lee', yearSearchText: '2019', gradeSearchText: 'BGS 9.5', variationSearchText: 'Base' },
      request: { playerName: 'Ann Lee', setAndYear: '2019', variation: 'Base', grade: 'BGS 9.5', otherTerms: [], excludedTerms: [] },
    },
    {
      name: 'blanks alone stay a term',
      search: { playerSearchText: '', otherTerms: ' ', excludedTerms: '' },
      request: { playerName: '', otherTerms: [' '], excludedTerms: [] },
    },
  ])('$name', ({ search, request }) => {
    const built = chartAnyCardRequest(search);
    expect(built).toEqual(request);
    // the fields travel in this order
    const order = ['playerId', 'playerName', 'setAndYear', 'variation', 'grade', 'otherTerms', 'excludedTerms', 'excludeBreaks', 'excludeLots', 'excludeBoxesPacks'];
    expect(Object.keys(built)).toEqual(order.filter((field) => field in request));
  });

  it('shows the four texts in one line, absent ones as empty', () => {
    expect(chartAnyCardSearchLine({ playerSearchText: 'Ann Lee', yearSearchText: null, gradeSearchText: 'PSA 10' })).toBe('Ann Lee  PSA 10 ');
  });
});
