export * from './RecentSearchesList';
export * from './SearchCardsScreen';
