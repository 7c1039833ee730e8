// Tile sizes and the category selectors.
import { categorizedShows, categoryWithShows } from '../../catalogue/selectors';
import { Show } from '../../catalogue/Show';
import type { CatalogueState } from '../../catalogue/types';
import { getPortraitWidth, tileSize } from './layout';

describe('tile sizes', () => {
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

describe('category selectors', () => {
  const a = new Show({ objectType: 'SHOW', id: 'a', title: 'A' });
  const b = new Show({ objectType: 'SHOW', id: 'b', title: 'B' });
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
    expect(categorizedShows(state)).toBe(categorizedShows({ ...state }));
  });

  it.each([
    { uid: 'one', category: 0, shows: ['b', undefined, 'a'] },
    { uid: 'empty', category: 1, shows: [] },
  ])('finds the first category $uid', ({ uid, category, shows }) => {
    const found = categoryWithShows(state, uid);
    expect(found.category).toBe(state.categories[category]);
    expect(found.shows!.map((show) => show.id)).toEqual(shows);
  });

  it('gives null category and shows for an unknown uid', () => {
    expect(categoryWithShows(state, 'nope')).toEqual({ category: null, shows: null });
    expect(categorizedShows({ categories: [], showsById: {} })).toEqual([]);
  });
});
