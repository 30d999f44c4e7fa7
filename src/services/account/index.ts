export * from './accountApi';
export * from './accountMutations';
export * from './loginFailure';
