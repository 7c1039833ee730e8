/** Height of the tab bar. */
export const TABBAR_HEIGHT = 60;
/** Width of the side drawer. */
export const DRAWER_WIDTH = 260;
