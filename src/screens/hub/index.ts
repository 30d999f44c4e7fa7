export * from './CardFavoritesList';
export * from './FavoriteCardSheet';
export * from './HubScreen';
