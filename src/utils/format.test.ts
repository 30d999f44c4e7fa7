import {
  formatCurrency,
  formatDate,
  formatDateTime,
  formatPriceInput,
  formatTime,
  parseDate,
  shortenToThousands,
} from './format';

describe('formatCurrency', () => {
  it.each([
    { amount: 1234.56, compact: false, expected: '$1,234.56' },
    { amount: 1234.56, compact: true, expected: '$1,235' },
    { amount: 99.99, compact: true, expected: '$99.99' },
    { amount: 1500, compact: false, expected: '$1,500' },
    { amount: 5, compact: false, expected: '$5' },
    { amount: 5.5, compact: false, expected: '$5.50' },
    { amount: 100.7, compact: true, expected: '$101' },
    { amount: 99.5, compact: true, expected: '$99.50' },
    { amount: -99.5, compact: true, expected: '-$99.50' },
    { amount: -100.5, compact: true, expected: '-$101' },
    { amount: 0, compact: false, expected: '$0' },
    { amount: 1234567.891, compact: false, expected: '$1,234,567.89' },
    { amount: -1234.56, compact: false, expected: '-$1,234.56' },
    // Halfway cases round away from zero on the decimal value, not the binary one.
    { amount: 1.005, compact: false, expected: '$1.01' },
    { amount: -1.005, compact: false, expected: '-$1.01' },
    { amount: 0.995, compact: false, expected: '$1.00' },
    { amount: 999.995, compact: false, expected: '$1,000.00' },
    { amount: 2.5, compact: true, expected: '$2.50' },
    { amount: 250.5, compact: true, expected: '$251' },
    { amount: -0.001, compact: false, expected: '$0.00' },
    { amount: 0.0000001, compact: false, expected: '$0.00' },
    { amount: 1e21, compact: false, expected: '$1,000,000,000,000,000,000,000' },
  ])('$amount (compact $compact) gives $expected', ({ amount, compact, expected }) => {
    expect(formatCurrency(amount, compact)).toBe(expected);
  });

  it.each([{ amount: undefined }, { amount: null }, { amount: Number.NaN }, { amount: Infinity }])(
    'shows $0 for a missing amount ($amount)',
    ({ amount }) => {
      expect(formatCurrency(amount)).toBe('$0');
    },
  );
});

describe('shortenToThousands', () => {
  it.each([
    { n: 1500000, expected: '1.5m' },
    { n: 1000000, expected: '1.0m' },
    { n: -1000000, expected: '-1.0m' },
    { n: 1250000, expected: '1.3m' },
    { n: 2345678901, expected: '2345.7m' },
    { n: 1500, expected: '1.5k' },
    { n: 1234, expected: '1.234k' },
    { n: 10000, expected: '10k' },
    { n: 999999, expected: '999.999k' },
    { n: -2500, expected: '-2.5k' },
    { n: -1000, expected: '-1k' },
    { n: 999, expected: 999 },
    { n: -999, expected: -999 },
    { n: 12.5, expected: 12.5 },
  ])('$n gives $expected', ({ n, expected }) => {
    expect(shortenToThousands(n)).toBe(expected);
  });
});

describe('formatPriceInput', () => {
  it.each([
    { text: '.5', expected: '0.5' },
    { text: '.567', expected: '0.567' },
    { text: '0.0.', expected: '0.0' },
    { text: '0..', expected: '0.0' },
    { text: '00', expected: '0.0' },
    { text: '0', expected: '0' },
    { text: '0.', expected: '0.' },
    { text: '0.5', expected: '0.5' },
    { text: '05', expected: '5' },
    { text: '0abc', expected: '' },
    { text: '', expected: '' },
    { text: '12.345', expected: '12.34' },
    { text: '12.3.4', expected: '12.3' },
    { text: '12.', expected: '12.' },
    { text: '1,234', expected: '1' },
    { text: '-12.5', expected: '-12.5' },
    { text: '-', expected: '' },
    { text: 'a12', expected: '' },
    { text: '12a', expected: '12' },
  ])('"$text" gives "$expected"', ({ text, expected }) => {
    expect(formatPriceInput(text)).toBe(expected);
  });
});

describe('dates', () => {
  // Local dates keep these independent of the time zone the tests run in.
  const afternoon = new Date(2021, 2, 7, 15, 7, 30);
  const pad = (value: number) => String(value).padStart(2, '0');
  const localDateTimeText = (d: Date) =>
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

  it.each([
    { input: afternoon, date: '3/7/21', time: '03:07PM' },
    { input: new Date(2021, 11, 25, 0, 5), date: '12/25/21', time: '12:05AM' },
    { input: new Date(2009, 0, 1, 12, 0), date: '1/1/09', time: '12:00PM' },
    { input: new Date(2021, 9, 10, 23, 59), date: '10/10/21', time: '11:59PM' },
    { input: localDateTimeText(afternoon), date: '3/7/21', time: '03:07PM' },
    { input: afternoon.toISOString(), date: '3/7/21', time: '03:07PM' },
    { input: afternoon.getTime(), date: '3/7/21', time: '03:07PM' },
    // A plain date is that local calendar day, never the UTC one.
    { input: '2021-03-07', date: '3/7/21', time: '12:00AM' },
    { input: '2021-01-01', date: '1/1/21', time: '12:00AM' },
  ])('$input gives "$date" "$time"', ({ input, date, time }) => {
    expect(formatDate(input)).toBe(date);
    expect(formatTime(input)).toBe(time);
    expect(formatDateTime(input)).toBe(`${date} ${time}`);
  });

  it('reads a plain date as local midnight of that day', () => {
    expect(parseDate('2021-03-07')).toEqual(new Date(2021, 2, 7));
  });

  it.each([{ input: 'not a date' }, { input: new Date(Number.NaN) }, { input: Number.NaN }])(
    'gives empty texts for an unreadable date ($input)',
    ({ input }) => {
      expect(parseDate(input)).toBeNull();
      expect(formatDate(input)).toBe('');
      expect(formatTime(input)).toBe('');
      expect(formatDateTime(input)).toBe('');
    },
  );
});
