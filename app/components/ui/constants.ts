/** Corner radius of large images and of the toast square. */
export const IMAGE_BORDER_RADIUS_LARGE = 4;
/** Corner radius of small images. */
export const IMAGE_BORDER_RADIUS_SMALL = 2;
/** Height of the shell's tab bar, below every list screen. */
export const TABBAR_HEIGHT = 60;
