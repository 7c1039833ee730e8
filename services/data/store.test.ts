/*
 * Checks the shipped demo data file, the refusals of the loader, and the bulk data a store
 * generates on top of the file. The data is loaded once while the module is evaluated and then
 * shared by the suites, so a file that fails validation stops everything before a single test
 * runs. The loader cases therefore change a deep copy and pass it through a temporary file, which
 * sends it down the same path as the real one.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { DemoStore, loadDemoData } from './store';

// The contrast() method used below comes from this plugin, so it has to be registered before the
// colour cases run.
extend([a11yPlugin]);

const data = loadDemoData();

describe('the demo data file', () => {
  // A show without the flag counts as featured, the same rule as featuredShows() in the store;
  // only an explicit false takes it out.
  const featured = data.shows.filter((s) => s.featured !== false);
  const news = data.episodes.filter((e) => e.news);

  it('holds the catalogue the app and its tests rely on', () => {
    expect(data.categories.length).toBeGreaterThanOrEqual(4);
    expect(featured).toHaveLength(12);
    expect(new Set(featured.map((s) => s.type))).toEqual(new Set(['audio', 'video']));
    expect(featured.filter((s) => s.category_uids.length === 0)).toHaveLength(1);
    expect(data.episodes).toHaveLength(150);
    expect(news.length).toBeGreaterThanOrEqual(25);
    expect(data.liveStreams).toHaveLength(1);
    expect(data.users.length).toBeGreaterThanOrEqual(2);
    expect(data.users.some((u) => u.subscriptions.length > 0)).toBe(true);
  });

  it('has every kind of show title, page colour and palette', () => {
    // A missing key, a null and a string are three separate cases here. The in operator tells a
    // missing key from a null one.
    expect(data.episodes.some((e) => !('show_title' in e))).toBe(true);
    expect(data.episodes.some((e) => e.show_title === null)).toBe(true);
    expect(data.episodes.some((e) => typeof e.show_title === 'string')).toBe(true);
    for (const list of [data.shows, data.episodes]) {
      expect(list.some((r) => r.page_color)).toBe(true);
      expect(list.some((r) => r.palette)).toBe(true);
    }
    // Only palettes that a show or an episode refers to are considered, so an unused entry in the
    // palette list cannot satisfy the two checks. filter(Boolean) drops null and missing
    // references.
    const used = new Set([...data.shows, ...data.episodes].map((r) => r.palette).filter(Boolean));
    const palettes = data.palettes.filter((p) => used.has(p.uid));
    expect(palettes.some((p) => p.primary === null)).toBe(true);
    expect(palettes.some((p) => p.primary !== null)).toBe(true);
  });

  it('keeps media short and typed', () => {
    for (const e of data.episodes) {
      expect(e.duration).toBeGreaterThanOrEqual(5);
      expect(e.duration).toBeLessThanOrEqual(60);
    }
    const showType = new Map(data.shows.map((s) => [s.uid, s.type]));
    // News episodes are exempt, so their type may differ from that of the show they are filed
    // under.
    expect(data.episodes.filter((e) => !e.news).every((e) => e.type === showType.get(e.show_uid))).toBe(true);
  });
  // Each theme colour that colours text, on the background it is drawn on (rows and cards are white).
  it.each(data.companies.map((c) => [c.code, c.colors] as const))(
    "gives %s's text colours AA contrast on their backgrounds",
    (_code, colors) => {
      const white = '#FFFFFF';
      const page = colors.ViewControllerBackgroundColor;
      const pairs: Array<[string, string, string]> = [
        ['ActiveTintColor on rows', colors.ActiveTintColor, white],
        ['ActiveTintColor on the page', colors.ActiveTintColor, page],
        ['TintColor on rows', colors.TintColor, white],
        ['StandardFontColor on rows', colors.StandardFontColor, white],
        ['BoldTitleColor on the page', colors.BoldTitleColor, page],
        ['SubHeaderStyleColor on the page', colors.SubHeaderStyleColor, page],
        ['HeaderTintColor on the header', colors.HeaderTintColor, colors.HeaderBackgroundColor],
        ['button text', colors.ShowCardStylesSubscribeTextColor, colors.ShowCardStylesButtonBackgroundColor],
      ];
      // 4.5 is the WCAG AA minimum ratio for normal-size text. Failures are collected with their
      // ratio instead of asserted one by one, so a failing run names each bad pair for the company
      // at once.
      const failing = pairs
        .map(([what, text, background]) => [what, colord(text).contrast(background)] as const)
        .filter(([, ratio]) => ratio < 4.5);
      expect(failing).toEqual([]);
    },
  );
});

describe('loading', () => {
  const write = (content: unknown) => {
    // Each call gets its own new directory, so the cases cannot overwrite each other's file.
    const file = join(mkdtempSync(join(tmpdir(), 'demo-data-')), 'data.json');
    writeFileSync(file, JSON.stringify(content));
    return file;
  };

  it.each([
    ['a field of the wrong type', (d: any) => (d.episodes[0].duration = 'long'), /episodes\.0\.duration/],
    ['an episode of an unknown show', (d: any) => (d.episodes[0].show_uid = 'show-gone'), /unknown show show-gone/],
    ['a user following an unknown show', (d: any) => d.users[0].subscriptions.push('show-gone'), /alice: unknown show/],
    ['an id that cannot be a path segment', (d: any) => (d.shows[0].uid = 'a/b'), /shows\.0\.uid/],
  ])('refuses a data file with %s', (_name, change, message) => {
    // Without the clone, one case's damage would stay in the shared data and make later cases fail
    // for the wrong reason. The dotted patterns match the issue path that the loader joins, such
    // as episodes.0.duration.
    const copy = structuredClone(data);
    change(copy);
    expect(() => loadDemoData(write(copy))).toThrow(message);
  });
});

describe('generated bulk data', () => {
  it('adds shows with episodes and news episodes, newest first', () => {
    const store = new DemoStore(data, { shows: 4, episodesPerShow: 25, newsEpisodes: 5000 }, () => 'http://x');
    // 12 featured shows from the file plus 4 generated ones, which carry no featured flag and so
    // count as featured.
    expect(store.featuredShows()).toHaveLength(16);
    expect(store.episodesByShow.get('gen-show-0004')).toHaveLength(25);
    const newsList = store.news();
    expect(newsList).toHaveLength(5000 + data.episodes.filter((e) => e.news).length);
    // map() builds a new array on each side, so the sort does not reorder newsList and the
    // comparison really tests its order.
    expect(newsList.map((e) => e.published_at)).toEqual(newsList.map((e) => e.published_at).sort((a, b) => b - a));
    expect(new Set(newsList.map((e) => e.uid)).size).toBe(newsList.length);
  });
});
