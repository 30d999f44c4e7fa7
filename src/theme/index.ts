export * from './color';
export * from './palette';
export * from './spacing';
export * from './typography';
export * from './focusRing';
