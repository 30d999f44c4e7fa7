import {
  FOR_SALE_SORT_FILTERS,
  soldResultDescription,
  sortedByPrice,
  textFromDashSeparatedString,
} from './listingTexts';

describe('soldResultDescription', () => {
  it.each([
    { type: 'FixedPrice', bids: null, offer: null, text: 'Buy It Now' },
    { type: 'StoreInventory', bids: null, offer: null, text: 'Buy It Now' },
    { type: 'StoreInventory', bids: null, offer: 80, text: 'Buy It Now' },
    { type: 'Auction', bids: 3, offer: null, text: 'Auction (3 Bids)' },
    { type: 'Auction', bids: null, offer: null, text: 'Auction (0 Bids)' },
    { type: 'AuctionWithBIN', bids: null, offer: null, text: 'AuctionWithBIN (0 Bids)' },
    { type: 'AuctionWithBIN', bids: 2, offer: 45.5, text: 'AuctionWithBIN (2 Bids) 45.5' },
    { type: 'Classified', bids: 0, offer: 120, text: 'Classified (0 Bids) 120' },
  ])('$type with $bids bids and offer $offer: "$text"', ({ type, bids, offer, text }) => {
    expect(soldResultDescription({ listing_type: type, number_of_bids: bids, offer_price: offer })).toBe(text);
  });
});

describe('textFromDashSeparatedString', () => {
  it.each([
    { text: 'accept-offers', capitalize: undefined, result: 'accept offers' },
    { text: 'accept-offers', capitalize: true, result: 'Accept Offers' },
    { text: 'buy-it-now-price', capitalize: true, result: 'Buy It Now Price' },
    { text: 'title', capitalize: false, result: 'title' },
    { text: 'a--b', capitalize: true, result: 'A  B' },
  ])('"$text" (capitalize $capitalize) gives "$result"', ({ text, capitalize, result }) => {
    expect(textFromDashSeparatedString(text, capitalize)).toBe(result);
  });

  it('labels the for-sale sort fields in order', () => {
    expect(FOR_SALE_SORT_FILTERS).toEqual([
      { label: 'Buy It Now Price', value: 'buy-it-now-price' },
      { label: 'Listing Title', value: 'listing-title' },
      { label: 'Accept Offers', value: 'accept-offers' },
    ]);
  });
});

describe('sortedByPrice', () => {
  const listings = ['9.5', 100, '25', 'n/a', 3].map((selling_price, i) => ({ id: i, selling_price }));

  it.each([
    { direction: 'desc' as const, ids: [1, 2, 0, 4, 3] },
    { direction: 'asc' as const, ids: [3, 4, 0, 2, 1] },
  ])('$direction orders by the numeric price', ({ direction, ids }) => {
    expect(sortedByPrice(listings, direction).map((listing) => listing.id)).toEqual(ids);
  });
});
