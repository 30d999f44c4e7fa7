import { documentTitleOf } from './documentTitle';

describe('the page title of a screen', () => {
  it.each([
    { screen: 'the landing', options: {}, route: 'landingCold', title: 'Valoro' },
    { screen: 'the Hub', options: { title: 'Hub' }, route: 'dashboard', title: 'Hub - Valoro' },
    { screen: 'the search', options: {}, route: 'searchCards', title: 'Search - Valoro' },
    {
      screen: 'a card chart',
      options: { title: 'Derek Smith 1978 Topps Base Raw' },
      route: 'popularCardCharts',
      title: 'Derek Smith 1978 Topps Base Raw - Valoro',
    },
    { screen: 'the full-screen chart', options: {}, route: 'fullscreenChart', title: 'Chart - Valoro' },
    { screen: 'a screen of no known name', options: {}, route: 'somewhere', title: 'Valoro' },
    { screen: 'an empty title', options: { title: '' }, route: 'searchCards', title: 'Search - Valoro' },
    { screen: 'no screen yet', options: undefined, route: undefined, title: 'Valoro' },
  ])('$screen: "$title"', ({ options, route, title }) => {
    expect(documentTitleOf(options, route === undefined ? undefined : { name: route })).toBe(title);
  });
});
