// expo-image-manipulator draws on a canvas in the browser; the same calls serve.
export { createImageCompressor } from './adapter.native';
