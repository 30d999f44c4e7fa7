/*
 * Checks the text that the CSV builders and the file name helpers produce. The single-field
 * helpers are compared as plain strings in tables of cases. The two list builders are mostly read
 * back through Papa Parse, so their rows are compared as a spreadsheet would see them rather than
 * by their quoting. Local dates are built with the Date constructor, so the expected days hold in
 * whatever time zone the tests run.
 */
import Papa from 'papaparse';

import type { CollectionItem, SoldResult } from '@/contract';

import { amountText, cardSlug, collectionCsv, exportFileName, isoDateText, soldResultsCsv } from './csvRows';

/**
 * Holds a comma, double quotes and a bare line feed at once, each of which forces the field to be
 * quoted.
 */
const TRICKY_TITLE = 'Derek "The Jet" Smith, 1978 Topps\nRookie #201';
/**
 * The header comes back as row 0, so the first data row is at index 1.
 */
const parsed = (text: string) => Papa.parse<string[]>(text, { skipEmptyLines: true }).data;

describe('CSV fields', () => {
  // Zero is a real amount and keeps its cents, while null and NaN give an empty field. The sum 0.1
  // + 0.2 is 0.30000000000000004 in floating point and must still come out as 0.30.
  it.each([
    { amount: 1234.5, text: '1234.50' },
    { amount: 1234567.891, text: '1234567.89' },
    { amount: -0.5, text: '-0.50' },
    { amount: 0, text: '0.00' },
    { amount: 0.1 + 0.2, text: '0.30' },
    { amount: null, text: '' },
    { amount: Number.NaN, text: '' },
  ])('amount $amount is written $text', ({ amount, text }) => {
    expect(amountText(amount)).toBe(text);
  });

  // The second case is 23:59 local time written as a UTC instant. West of Greenwich that text
  // already names 3 January, yet the local day, 2 January, is expected.
  it.each([
    { date: '2026-12-25', text: '2026-12-25' },
    { date: new Date(2026, 0, 2, 23, 59).toISOString(), text: '2026-01-02' },
    { date: 'not a date', text: '' },
    { date: '', text: '' },
  ])('date $date is written $text', ({ date, text }) => {
    expect(isoDateText(date)).toBe(text);
  });

  // Accents are dropped and each run of other characters becomes one dash, so "BGS 9.5" ends as
  // bgs-9-5. A card with no words falls back to its id.
  it.each([
    {
      card: {
        id: 7,
        set_year: '1978',
        set_name: 'Topps',
        player_name: 'Derek Smith',
        card_number: '201',
        variation: 'Base',
        grade: 'PSA 10',
      },
      slug: '1978-topps-derek-smith-201-base-psa-10',
    },
    { card: { id: 8, player_name: 'José "Joe" Núñez', grade: 'BGS 9.5' }, slug: 'jose-joe-nunez-bgs-9-5' },
    { card: { id: 9 }, slug: 'card-9' },
  ])('file name of $slug', ({ card, slug }) => {
    // Months count from 0, so 11 is December.
    expect(exportFileName(`sold-${cardSlug(card)}`, new Date(2026, 11, 25, 23, 0))).toBe(
      `valoro-sold-${slug}-2026-12-25.csv`,
    );
  });
});

const collectionItem = (extra: Partial<CollectionItem>): CollectionItem => ({
  card_id: 12,
  title: TRICKY_TITLE,
  image_url: null,
  total_quantity: 2,
  total_paid: 1500,
  total_value: 1725.255,
  net_value: 225.255,
  net_value_percentage: 15.017,
  ...extra,
});

describe('collection rows', () => {
  it('quotes a title with a comma, quotes and a line break, and writes plain amounts', () => {
    const text = collectionCsv(
      [
        collectionItem({}),
        collectionItem({
          card_id: null,
          custom_card_id: 3,
          title: 'Manual',
          total_paid: 0,
          net_value_percentage: null,
        }),
      ],
      false,
    );
    // Splitting at CR LF isolates the header, because the line break inside the title is a lone
    // line feed.
    expect(text.split('\r\n')[0]).toBe(
      'Card Number,Manual Card Number,Title,Quantity,Total Paid,Total Value,Net Value,Net %',
    );
    expect(text).toContain('"Derek ""The Jet"" Smith, 1978 Topps\nRookie #201"');
    expect(parsed(text)).toEqual([
      ['Card Number', 'Manual Card Number', 'Title', 'Quantity', 'Total Paid', 'Total Value', 'Net Value', 'Net %'],
      ['12', '', TRICKY_TITLE, '2', '1500.00', '1725.26', '225.26', '15.02'],
      ['', '3', 'Manual', '2', '0.00', '1725.26', '225.26', ''],
    ]);
  });

  it('adds the sale price and fees of the sold list', () => {
    // Index 1 skips the header, and the last two fields are the ones only the sold list has.
    expect(parsed(collectionCsv([collectionItem({ sale_price: 2000, fees: 150.5 })], true))[1].slice(-2)).toEqual([
      '2000.00',
      '150.50',
    ]);
  });

  it('has a header row even without cards', () => {
    expect(parsed(collectionCsv([], false))).toHaveLength(1);
  });
});

describe('sold result rows', () => {
  const result: SoldResult = {
    id: 'e-1',
    image_url: 'x',
    title: TRICKY_TITLE,
    date: '2026-12-20',
    selling_price: 12500,
    listing_type: 'Auction',
    number_of_bids: 14,
    offer_price: null,
    auction_url: 'https://example.com/item?a=1,2',
  };

  it('writes one row per sale with the card, an ISO date and plain amounts', () => {
    // The second sale turns the optional fields around: no bids gives an empty field, and an offer
    // of 99.9 gains its second decimal.
    expect(
      parsed(
        soldResultsCsv({ id: 7, card_number: '201' }, [
          result,
          {
            ...result,
            id: 2,
            date: new Date(2026, 11, 21, 8).toISOString(),
            number_of_bids: null,
            offer_price: 99.9,
            listing_type: 'Best Offer',
          },
        ]),
      ),
    ).toEqual([
      [
        'Card Number',
        'Card #',
        'Date',
        'Title',
        'Selling Price',
        'Listing Type',
        'Bids',
        'Best Offer Price',
        'Listing URL',
      ],
      ['7', '201', '2026-12-20', TRICKY_TITLE, '12500.00', 'Auction', '14', '', 'https://example.com/item?a=1,2'],
      ['7', '201', '2026-12-21', TRICKY_TITLE, '12500.00', 'Best Offer', '', '99.90', 'https://example.com/item?a=1,2'],
    ]);
  });
});
