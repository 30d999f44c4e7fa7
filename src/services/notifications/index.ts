export * from './PriceAlertBanner';
export * from './PriceAlertBannerHost';
export * from './priceAlertMessage';
export * from './pushToken';
