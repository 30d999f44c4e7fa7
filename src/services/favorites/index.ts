export * from './ChooseCategoryModal';
export * from './favoritesApi';
export * from './favoritesQueries';
