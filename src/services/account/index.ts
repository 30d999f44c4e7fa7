export * from './accountApi';
export * from './accountMutations';
