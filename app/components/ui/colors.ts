export const VOXMERE_ORANGE = '#f05625';
export const DISABLED_BUTTON_COLOR = '#d0d0d0';
export const ERROR_COLOR = '#d0021b';

/**
 * Size of bold labels drawn in or on `VOXMERE_ORANGE`: bold text from 14 pt
 * (18.7 px) up is large text, for which the orange's 3.5:1 against white reads well enough.
 */
export const ORANGE_LABEL_FONT_SIZE = 19;
