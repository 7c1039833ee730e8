// The Browse screens over the real store and the local company services.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { addShowsById, setFeaturedShows } from '@app/catalogue/creators';
import { Show } from '@app/catalogue/Show';
import type { TestStore } from '@app/testing/createTestStore';
import { CategoryPage } from './CategoryPage';
import { FeaturedContainer } from './FeaturedContainer';
import { renderStack, requestPaths, screenTestSession } from '@app/testing/screens';

const session = screenTestSession();
/**
 * Replaced before each test by a newly signed-in store. The helpers below read it when they are
 * called, so they see the store of the running test.
 */
let test: TestStore;

beforeEach(async () => {
  test = await session.signIn();
});

const browseStack = (uid?: string) =>
  renderStack(
    test,
    uid === undefined
      ? [
          { name: 'Featured', component: FeaturedContainer },
          { name: 'Category', component: CategoryPage },
        ]
      : [{ name: 'Category', component: CategoryPage, initialParams: { uid } }],
    'Series',
  );

/**
 * Names in the order the rows appear on the page. `getAllByTestId` throws when there is no row, so
 * wait for a row before calling this.
 */
const rowNames = () =>
  screen.getAllByTestId(/^category-row-/).map((row) => within(row).getByRole('heading').textContent);
/**
 * Ids in drawing order, cut from the test IDs: `show-tile-show-a` gives `show-a`. A tile for a
 * show that isn't held would give `empty`, so comparing with the category's items also proves that
 * each of them is held.
 */
const tileIds = (container: HTMLElement) =>
  within(container)
    .getAllByTestId(/^show-tile-/)
    .map((tile) => tile.getAttribute('data-testid')!.replace('show-tile-', ''));

describe('FeaturedContainer', () => {
  it('loads by itself, lists one strip per category in service order with More Shows last, and opens shows', async () => {
    browseStack();
    // This row comes last, so once it is found the rows above it can be read too.
    await screen.findByTestId('category-row-__uncategorized__');
    const categories = test.store.getState().categories;
    // Categories without items are filtered here because the list leaves them out as well; the
    // expected names come from the store, so the test doesn't repeat the service's data.
    expect(rowNames()).toEqual(categories.filter((c) => c.items?.length).map((c) => c.name));
    expect(rowNames().at(-1)).toBe('More Shows');
    // Separators between rows, none after the last.
    expect(screen.getAllByTestId('category-separator')).toHaveLength(rowNames().length - 1);
    const engineering = categories.find((c) => c.uid === 'engineering')!;
    expect(tileIds(screen.getByTestId('category-strip-engineering'))).toEqual(engineering.items!.map((i) => i.id));
    expect(within(screen.getByTestId('category-strip-engineering')).getByText('Engineering Deep Dives')).toBeTruthy();
    // Counted before any tile is pressed: the load at mount must be the only request for the
    // shows.
    expect((await requestPaths(session.services)).filter((p) => p === 'GET shows')).toHaveLength(1);

    fireEvent.click(within(screen.getByTestId('category-strip-engineering')).getByTestId('show-tile-show-security'));
    expect((await screen.findByTestId('show-stand-in')).textContent).toBe('Series:show-security');
  });

  it('"View All" opens the category page with all its shows in a grid', async () => {
    browseStack();
    fireEvent.click(await screen.findByTestId('view-all-product'));
    await screen.findByTestId('category-page');
    expect(screen.getByTestId('category-name').textContent).toBe('Product');
    // The expected ids are the category's full item list, so a page that showed only part of the
    // strip's shows would fail.
    const product = test.store.getState().categories.find((c) => c.uid === 'product')!;
    expect(tileIds(screen.getByTestId('category-grid'))).toEqual(product.items!.map((i) => i.id));
  });

  it('with featured shows held and no categories shows one grid and loads nothing by itself', async () => {
    const shows = ['show-a', 'show-b', 'show-c'].map(
      (id) => new Show({ objectType: 'SHOW', id, title: `Title ${id}` }),
    );
    // Both dispatches matter. The first fills the show records and leaves no categories, which
    // selects the single grid; the second fills the featured list, whose length the screen checks
    // before it loads by itself.
    test.store.dispatch(addShowsById(shows, { shows, categories: [] }));
    test.store.dispatch(setFeaturedShows(shows));
    browseStack();
    const grid = await screen.findByTestId('featured-grid');
    expect(tileIds(grid)).toEqual(['show-a', 'show-b', 'show-c']);
    expect(screen.queryByTestId(/^category-row-/)).toBeNull();
    expect(within(grid).getByText('Title show-b')).toBeTruthy();
    // Nothing cached: every tile shows the placeholder.
    for (const tile of within(grid).getAllByTestId('tile-image')) expect(tile.outerHTML).toContain('img-placeholder');
    // Comes last, after the grid has been drawn and read, so a load started at mount has had time
    // to be recorded.
    expect(await requestPaths(session.services)).not.toContain('GET shows');
  });

  it.each([
    { answer: 'Retry', then: 'the list arrives', logged: false },
    { answer: 'Cancel', then: 'only a log line is written', logged: true },
  ])('a failed first load offers a retry; $answer: $then', async ({ answer, logged }) => {
    // The fault covers one request only, so the first load fails and a retry reaches the working
    // service. That gives the counts at the end: two requests after Retry, one after Cancel.
    await session.services.injectFault({ pattern: '/users/[^/]+/shows$', method: 'GET', status: 500, count: 1 });
    browseStack();
    // The alert opens only after the failed answer has come back, so it has to be waited for
    // before its buttons can be pressed.
    await waitFor(() => expect(test.platform.alerts.open()).toHaveLength(1));
    const [alert] = test.platform.alerts.open();
    expect(alert.title).toBe('Podcast Error');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Retry']);
    expect(alert.message).toBeTruthy();
    test.platform.alerts.press(answer);
    if (answer === 'Retry') {
      await screen.findByTestId('category-row-engineering');
    } else {
      // The match is on the first argument that the screen's cancel callback passes to the log, so
      // the two texts must stay equal.
      await waitFor(() =>
        expect(
          test.platform.log.lines.some((line) => line.parts[0] === 'fetchFeaturedShows error, retry cancelled'),
        ).toBe(true),
      );
      expect(screen.queryByTestId(/^category-row-/)).toBeNull();
    }
    expect((await requestPaths(session.services)).filter((p) => p === 'GET shows')).toHaveLength(logged ? 1 : 2);
  });

  it('shows the cached artwork of a show once it is stored', async () => {
    browseStack();
    const strip = await screen.findByTestId('category-strip-engineering');
    // A function rather than a value, because the markup changes when the artwork arrives and each
    // poll below must read it again.
    const image = () =>
      within(within(strip).getByTestId('show-tile-show-engineering')).getByTestId('tile-image').outerHTML;
    // The file is stored some time after the shows are listed. Once the record names it, the test
    // asks for its display URL and then polls the tile, which may draw the image later than the
    // store holds it.
    const state = await test.waitFor((s) => !!s.showsById['show-engineering']?.show?.localImage);
    const url = await state.showsById['show-engineering'].show!.localImageDisplayURL(test.platform);
    expect(url).toBeTruthy();
    await waitFor(() => expect(image()).toContain(url!));
  });
});

describe('CategoryPage', () => {
  it('says so when its category is gone after a refresh, with a way back to the shows', async () => {
    browseStack();
    fireEvent.click(await screen.findByTestId('view-all-product'));
    await screen.findByTestId('category-grid');
    // A later answer without the category.
    const held = Object.values(test.store.getState().showsById).map((entry) => entry.show!);
    // The same shows are stored again, but the answer names only Engineering. The Product page is
    // still open, so its lookup turns to null in place, without any navigation.
    test.store.dispatch(addShowsById(held, { shows: held, categories: [{ uid: 'engineering', name: 'Engineering' }] }));
    await screen.findByText('This category is no longer available.');
    expect(screen.getByText('BROWSE OTHER SHOWS')).toBeTruthy();
    expect(screen.getByTestId('category-name').textContent).toBe('');
    // The grid itself must still be there, since the message is part of its header; only the tiles
    // are gone.
    expect(within(screen.getByTestId('category-grid')).queryByTestId(/^show-tile-/)).toBeNull();
  });
});
