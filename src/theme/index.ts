export * from './color';
export * from './palette';
