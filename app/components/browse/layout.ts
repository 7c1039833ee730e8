// Tile sizes of the show grids: on a phone from the portrait width of the
// screen; on a wide window as many whole tiles as fill the width.
import { isWideWindow } from '../ui/responsive';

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

/** The side a tile aims at on a wide window. */
export const WIDE_TILE_TARGET = 190;

export interface TileLayout {
  size: number;
  /** Whole tiles across (the phone's strip shows two and part of a third). */
  columns: number;
}

/**
 * The tiles of a grid or strip in a window: a phone's two columns (2.2 in a
 * strip) of its portrait width; on a wide window, whole tiles of about
 * `WIDE_TILE_TARGET` that fill `width` (the grid's own width, when measured)
 * with the spacing between them and at both ends.
 */
export function tileLayout(
  window: { width: number; height: number },
  spacing: number,
  horizontal: boolean,
  width: number = window.width,
): TileLayout {
  if (!isWideWindow(window)) return { size: tileSize(getPortraitWidth(window), spacing, horizontal), columns: 2 };
  const columns = Math.max(3, Math.floor((width - spacing) / (WIDE_TILE_TARGET + spacing)));
  return { size: Math.max(0, Math.floor((width - (columns + 1) * spacing) / columns)), columns };
}
