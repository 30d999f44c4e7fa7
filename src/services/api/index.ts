export * from './client';
export * from './sessionExpired';
export * from './tokens';
export * from './queryClient';
