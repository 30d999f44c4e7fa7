export * from './favoritesApi';
export * from './favoritesQueries';
