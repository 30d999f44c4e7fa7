/*
 * Renders the sheet by itself, inside the providers it needs, for a card the test service has no
 * sales of. It checks that missing statistics come out as neutral zeros, not as an error or a
 * gain, and which actions the bar offers in which order. The sign rule behind the colours is
 * tested on its own first.
 */
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SheetHost } from '@/components/chart/BottomSheet';
import type { FavoriteCardItem } from '@/contract';
import { RootStoreModel } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';
import { createTrackedQueryClient } from '@/test/renderApp';
import { TestService, startTestService } from '@/test/testService';
import { color } from '@/theme';

import { FavoriteCardSheet } from './FavoriteCardSheet';
import { changeSign } from './hubLists';

/**
 * One service serves the whole file; it has to run before the sheet sends its queries and is
 * closed after the last test.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * The double cast skips the type check, so a field that FavoriteCardItem comes to require will not
 * be reported here.
 */
const unknownCard = {
  id: 987_654,
  player_name: 'Nobody Known',
  set_year: '2020',
  set_name: 'Nowhere',
  variation: 'Base',
  grade: 'PSA 10',
  description: 'A card the market never saw',
  image_url: null,
  population_count: null,
  last_avg_sale_price: 0,
} as unknown as FavoriteCardItem;

// Zero and null must both be neutral: null is counted as 0, and 0 is neither below nor above 0.
it.each([
  { value: -0.5, sign: 'down' },
  { value: 0, sign: 'none' },
  { value: null, sign: 'none' },
  { value: 2, sign: 'up' },
])('a change of $value reads $sign', ({ value, sign }) => expect(changeSign(value)).toBe(sign));

it('shows zeros for a card without statistics, the change figures in the normal colour', async () => {
  render(
    <RootStoreProvider value={RootStoreModel.create({})}>
      <QueryClientProvider client={createTrackedQueryClient()}>
        <NavigationContainer>
          <SheetHost>
            <FavoriteCardSheet
              card={unknownCard}
              visible
              onDismiss={() => {}}
              onChart={() => {}}
              isFavorite
              onFavorite={() => {}}
            />
          </SheetHost>
        </NavigationContainer>
      </QueryClientProvider>
    </RootStoreProvider>,
  );
  // The figures appear only after both the chart and the statistics queries have settled, hence
  // the longer wait.
  const stats = await screen.findByTestId('favoriteCardSheet.stats', {}, { timeout: 5000 });
  for (const label of ['Total $ Sold', 'Lowest Sale', 'Highest Sale', 'Start Avg', 'Last Avg Sale']) {
    expect(within(stats).getByText(label)).toBeTruthy();
  }
  // five dollar figures and the change in dollars, written as every amount of the Hub is
  expect(within(stats).getAllByText('$0')).toHaveLength(6);
  // A string must match the whole text, so this finds the sales count alone and none of the "$0"
  // amounts.
  expect(within(stats).getByText('0')).toBeTruthy();
  const percent = within(screen.getByTestId('favoriteCardSheet.changePercent')).getByText('0.00%');
  // The style may be nested arrays; flattening gives the colour that wins in the end.
  expect(StyleSheet.flatten(percent.props.style).color).toBe(color.text);
  const amount = within(screen.getByTestId('favoriteCardSheet.changeAmount')).getByText('$0');
  expect(StyleSheet.flatten(amount.props.style).color).not.toBe(color.gainText);
  await waitFor(() => expect(screen.getByTestId('cardActionBar')).toBeTruthy());
  // The bar has no price alert here, and the list below fixes the order of its buttons as well as
  // their names.
  expect(within(screen.getByTestId('cardActionBar')).queryByText('Price Alert')).toBeNull();
  expect(
    within(screen.getByTestId('cardActionBar'))
      .getAllByText(/^(For Sale|Favorite|Collection|Chart)$/)
      .map((node) => node.props.children),
  ).toEqual(['For Sale', 'Favorite', 'Collection', 'Chart']);
});
