// Tile sizes and the category selectors.
import { categorizedShows, categoryWithShows } from '@app/catalogue/selectors';
import { Show } from '@app/catalogue/Show';
import type { CatalogueState } from '@app/catalogue/types';
import { getPortraitWidth, tileLayout, tileSize } from './layout';

describe('tile sizes', () => {
  // The size is (shorter side − 3 × spacing) ÷ 2.2 for a strip or ÷ 2 for a grid, rounded down:
  // (375 − 45) ÷ 2.2 = 150 and (375 − 48) ÷ 2 = 163.5, so 163. For the 20-wide screen the result
  // is negative and is held at 0.
  it.each([
    { screen: { width: 375, height: 812 }, spacing: 15, horizontal: true, size: 150 },
    { screen: { width: 375, height: 812 }, spacing: 16, horizontal: false, size: 163 },
    // Turned sideways, the tiles keep their portrait size.
    { screen: { width: 812, height: 375 }, spacing: 15, horizontal: true, size: 150 },
    { screen: { width: 414, height: 896 }, spacing: 16, horizontal: false, size: 183 },
    { screen: { width: 20, height: 20 }, spacing: 16, horizontal: false, size: 0 },
  ])(
    '$screen.width×$screen.height, spacing $spacing, strip $horizontal: $size',
    ({ screen, spacing, horizontal, size }) => {
      expect(tileSize(getPortraitWidth(screen), spacing, horizontal)).toBe(size);
    },
  );
});

describe('tile layout', () => {
  // On a wide window the column count comes first, then the size. For 1280 with spacing 16: (1280
  // − 16) ÷ 206 gives 6 columns, and (1280 − 7 × 16) ÷ 6 = 194.67 gives 194. For 768: 752 ÷ 206
  // gives 3, and (768 − 64) ÷ 3 gives 234.
  it.each([
    // Phone-sized windows keep the phone's sizes, turned or not.
    { window: { width: 414, height: 860 }, spacing: 15, horizontal: true, size: 167, columns: 2 },
    { window: { width: 860, height: 414 }, spacing: 16, horizontal: false, size: 183, columns: 2 },
    // Wide windows: whole tiles filling the width, spacing between them and at both ends.
    { window: { width: 1280, height: 720 }, spacing: 15, horizontal: true, size: 195, columns: 6 },
    { window: { width: 1280, height: 720 }, spacing: 16, horizontal: false, size: 194, columns: 6 },
    { window: { width: 768, height: 1024 }, spacing: 16, horizontal: false, size: 234, columns: 3 },
  ])(
    '$window.width×$window.height, spacing $spacing, strip $horizontal: $columns of $size',
    ({ window, spacing, horizontal, size, columns }) => {
      const layout = tileLayout(window, spacing, horizontal);
      expect(layout).toEqual({ size, columns });
      // More than two columns marks the wide cases, which have at least three. Phone layouts are
      // left out because a strip reports 2 columns although part of a third tile shows.
      if (columns > 2) expect(columns * size + (columns + 1) * spacing).toBeLessThanOrEqual(window.width);
    },
  );

  it('fits the measured width of a grid (a scroll bar left out) rather than the window', () => {
    // With 1265 measured, six tiles of 192 and seven gaps take 1264, and one more unit per tile
    // would take 1270. Sizing from the window would give 194 and need 1276, too wide for the grid.
    const { size, columns } = tileLayout({ width: 1280, height: 720 }, 16, false, 1265);
    expect(columns * size + (columns + 1) * 16).toBeLessThanOrEqual(1265);
    expect(columns * (size + 1) + (columns + 1) * 16).toBeGreaterThan(1265);
  });
});

describe('category selectors', () => {
  const a = new Show({ objectType: 'SHOW', id: 'a', title: 'A' });
  const b = new Show({ objectType: 'SHOW', id: 'b', title: 'B' });
  // The data holds the awkward cases: an item whose show isn't held, a category without items, and
  // two categories with the same uid.
  const state: Pick<CatalogueState, 'categories' | 'showsById'> = {
    categories: [
      { uid: 'one', name: 'One', items: [{ id: 'b' }, { id: 'gone' }, { id: 'a' }] },
      { uid: 'empty', name: 'Named by no show' },
      { uid: 'one', name: 'A second "one"', items: [{ id: 'a' }] },
    ],
    showsById: { a: { show: a }, b: { show: b }, pending: {} },
  };

  it('maps items in order to held shows, an unheld one to an empty record, and a category without items to none', () => {
    expect(categorizedShows(state)).toEqual([
      { category: state.categories[0], shows: [b, {}, a] },
      { category: state.categories[1], shows: [] },
      { category: state.categories[2], shows: [a] },
    ]);
    // `toBe` asks for the same array, not an equal one: a new state object with unchanged
    // categories and shows must reuse the earlier result. Otherwise `useSelector` would redraw the
    // featured screen after unrelated store changes.
    expect(categorizedShows(state)).toBe(categorizedShows({ ...state }));
  });

  it.each([
    { uid: 'one', category: 0, shows: ['b', undefined, 'a'] },
    { uid: 'empty', category: 1, shows: [] },
  ])('finds the first category $uid', ({ uid, category, shows }) => {
    const found = categoryWithShows(state, uid);
    expect(found.category).toBe(state.categories[category]);
    // The item that isn't held keeps its place as a record without an id, hence the undefined in
    // the middle; the grid then builds its key from the position, `empty-1`.
    expect(found.shows!.map((show) => show.id)).toEqual(shows);
  });

  // An unknown uid gives null, while a known category without items gives an empty array. The
  // category page relies on that null to show its message.
  it('gives null category and shows for an unknown uid', () => {
    expect(categoryWithShows(state, 'nope')).toEqual({ category: null, shows: null });
    expect(categorizedShows({ categories: [], showsById: {} })).toEqual([]);
  });
});
