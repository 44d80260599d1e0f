// The picture-size helpers of the business document. One copy for the whole system lives
// with the Word writers (lib/docs/image-size.ts), which may not reach up into this folder;
// the business modules take them from here.
export { fitSize, imagePixels, jpegSize, pngSize, type DisplaySize, type PixelSize } from '../docs/image-size.ts';
