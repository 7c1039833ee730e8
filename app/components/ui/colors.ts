export const VOXMERE_ORANGE = '#f05625';
export const DISABLED_BUTTON_COLOR = '#d0d0d0';
export const ERROR_COLOR = '#d0021b';
