export * from './chartAnyCardApi';
export * from './chartAnyCardQueries';
export * from './chartAnyCardSearch';
