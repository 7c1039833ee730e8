export { TABBAR_HEIGHT } from '../ui/constants';
/** Width of the side drawer. */
export const DRAWER_WIDTH = 260;
