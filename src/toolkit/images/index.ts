export { browserImageLoader, ImageCache, ImageStream, type DecodedImage, type ImageLoader, type ImageStreamListener } from './image_cache';
