export * from './priceAlertMessage';
export * from './pushToken';
