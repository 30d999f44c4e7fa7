export * from './AccountMenuScreen';
