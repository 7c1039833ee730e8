// Tile sizes of the show grids, from the portrait width of the screen.

/** Spacing of a category strip. */
export const STRIP_SPACING = 15;
/** Spacing of a vertical grid. */
export const GRID_SPACING = 16;

/** The smaller of the screen's sides, so tiles keep their size when the phone is turned. */
export function getPortraitWidth(screen: { width: number; height: number }): number {
  return Math.min(screen.width, screen.height);
}

/** Two columns in a grid; two whole tiles and part of a third in a strip. */
export function columnsOf(horizontal: boolean): number {
  return horizontal ? 2.2 : 2;
}

/** The side of a tile: the whole part of (width − 3 × spacing) ÷ columns. */
export function tileSize(portraitWidth: number, spacing: number, horizontal: boolean): number {
  return Math.max(0, Math.floor((portraitWidth - 3 * spacing) / columnsOf(horizontal)));
}
