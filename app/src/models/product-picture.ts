/** The folder of a product photo's address that names its size. */
export type PictureVariant = 'small' | 'large';

interface PictureSize {
  variant: PictureVariant;
  width: number;
  height: number;
}

/** The sizes the backend serves every product and piece photo at, in pixels, smallest first. */
const PRODUCT_PICTURE_SIZES: readonly PictureSize[] = [
  { variant: 'small', width: 240, height: 300 },
  { variant: 'large', width: 600, height: 750 },
];

/**
 * A product photo's address in `variant`. The backend gives the large one's: its first "large"
 * names the size; an address without one has a single size and stays as it is.
 */
export function pictureAddress(image: string, variant: PictureVariant): string {
  return image.replace('large', variant);
}

/**
 * The smallest size that has a pixel for every pixel of the screen where the photo is drawn,
 * fitted inside a box of `box` points on a screen of `pixelRatio` pixels a point; the largest
 * when none has as many.
 */
export function pictureFor(box: { width: number; height: number }, pixelRatio: number): PictureVariant {
  const enough = PRODUCT_PICTURE_SIZES.find(
    (size) => Math.min(box.width / size.width, box.height / size.height) * pixelRatio <= 1,
  );
  return enough?.variant ?? 'large';
}
