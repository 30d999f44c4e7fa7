export * from './collectionApi';
export * from './collectionQueries';
