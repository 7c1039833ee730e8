/** Corner radius of large images and of the toast square. */
export const IMAGE_BORDER_RADIUS_LARGE = 4;
/** Corner radius of small images. */
export const IMAGE_BORDER_RADIUS_SMALL = 2;
