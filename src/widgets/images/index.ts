export { CircleImage, getCircleImage, type CircleImageProps } from './CircleImage';
export { CachedImage, getCachedImage, type BoxFit, type CachedImageProps } from './CachedImage';
export { NetworkImage, type ImagePhase, type NetworkImageProps } from './NetworkImage';
export { HeaderBlock, buildHeaderBlock, type HeaderBlockProps } from './HeaderBlock';
export { ImageErrorPlaceholder, imageErrorPlaceholder } from './ImageErrorPlaceholder';
export { assetUrl } from './assetUrl';
