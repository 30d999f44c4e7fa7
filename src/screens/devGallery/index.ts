export * from './DevGalleryScreen';
