export * from './cardsApi';
export * from './cardsQueries';
export * from './types';
