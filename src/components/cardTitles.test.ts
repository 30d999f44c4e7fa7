import { cardTitles, distinctCardTitle, type TitledCard } from './cardTitles';

const derek = (id: number, change: Partial<TitledCard> = {}): TitledCard => ({
  id,
  player_name: 'Derek Smith',
  set_year: '1978',
  set_name: 'Topps',
  variation: 'Base',
  grade: 'Raw',
  card_number: String(id),
  specific_qualifier: null,
  ...change,
});

describe('cardTitles', () => {
  it.each([
    {
      name: 'different players read as they are',
      cards: [derek(201), derek(202, { player_name: 'Ann Lee' })],
      full: ['Derek Smith 1978 Topps Base', 'Ann Lee 1978 Topps Base'],
    },
    {
      name: 'the same title with different grades needs no number',
      cards: [derek(201), derek(202, { grade: 'PSA 10' })],
      full: ['Derek Smith 1978 Topps Base', 'Derek Smith 1978 Topps Base'],
    },
    {
      name: 'two cards that read the same get their numbers',
      cards: [derek(201), derek(202)],
      full: ['Derek Smith 1978 Topps #201 Base', 'Derek Smith 1978 Topps #202 Base'],
    },
    {
      name: 'only the colliding ones are numbered',
      cards: [derek(201), derek(5, { player_name: 'Ann Lee' }), derek(202)],
      full: ['Derek Smith 1978 Topps #201 Base', 'Ann Lee 1978 Topps Base', 'Derek Smith 1978 Topps #202 Base'],
    },
    {
      name: 'the same card twice is no collision',
      cards: [derek(201), derek(201)],
      full: ['Derek Smith 1978 Topps Base', 'Derek Smith 1978 Topps Base'],
    },
    {
      name: 'a card without a number next to one with it',
      cards: [derek(201), derek(7, { card_number: null })],
      full: ['Derek Smith 1978 Topps #201 Base', 'Derek Smith 1978 Topps Base'],
    },
    {
      name: 'equal numbers fall back to the qualifier',
      cards: [
        derek(1, { card_number: '201', specific_qualifier: 'SP' }),
        derek(2, { card_number: '201', specific_qualifier: 'Error' }),
      ],
      full: ['Derek Smith 1978 Topps #201 Base (SP)', 'Derek Smith 1978 Topps #201 Base (Error)'],
    },
    {
      name: 'empty parts leave no gaps',
      cards: [derek(9, { set_year: '', set_name: '', variation: '', grade: '' })],
      full: ['Derek Smith'],
    },
    { name: 'no cards', cards: [], full: [] },
  ])('$name', ({ cards, full }) => {
    expect(cardTitles(cards).map((title) => title.full)).toEqual(full);
  });

  it('gives the player and the details line apart, the number in the details', () => {
    expect(cardTitles([derek(201), derek(202)])[1]).toEqual({
      player: 'Derek Smith',
      details: '1978 Topps #202 Base',
      full: 'Derek Smith 1978 Topps #202 Base',
    });
  });
});

describe('distinctCardTitle', () => {
  it.each([
    { name: 'a card with a number', card: derek(201), full: 'Derek Smith 1978 Topps #201 Base' },
    {
      name: 'a card with a qualifier',
      card: derek(201, { specific_qualifier: 'SP' }),
      full: 'Derek Smith 1978 Topps #201 Base (SP)',
    },
    { name: 'a card with neither', card: derek(7, { card_number: null }), full: 'Derek Smith 1978 Topps Base' },
  ])('$name', ({ card, full }) => {
    expect(distinctCardTitle(card).full).toBe(full);
  });
});
