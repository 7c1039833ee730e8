/*
 * Checks the pure parts of the service client: turning wire JSON into records, writing palette
 * colours as hex, and building page URLs and page results. The conversions are called directly,
 * while pagination is reached through a provider instance whose HTTP client rejects every request.
 * Most cases are table rows, with the input first and the expected value last.
 */
import { episodeFromJSON, hexColor, showFromJSON } from './conversions';
import { VoxmereDataProvider } from './VoxmereDataProvider';

describe('record conversions', () => {
  it.each([
    ['absent', {}, 'Show', 'Show'],
    ['null', { show_title: null }, 'Show', null],
    ['present', { show_title: 'Own' }, 'Show', 'Own'],
    ['absent, no default', {}, undefined, undefined],
  ])('takes show_title %s', (_name, extra, fallback, expected) => {
    // Spreading `extra` keeps the difference between a missing `show_title` and a null one: `{}`
    // leaves the key out, so the default applies, while null is a present key and wins over it.
    expect(episodeFromJSON({ uid: 'e1', show_uid: 's1', ...extra }, fallback).showTitle).toBe(expected);
  });

  it('maps an episode and a show field by field', () => {
    // `toMatchObject` ignores fields not listed here, so the many undefined ones do not matter.
    expect(
      episodeFromJSON({
        uid: 'e1',
        show_uid: 's1',
        image_url: 'i',
        published_at: 9,
        user_metadata_url: 'm',
        page_color: null,
      }),
    ).toMatchObject({
      objectType: 'EPISODE',
      id: 'e1',
      showId: 's1',
      imageURL: 'i',
      publishDate: 9,
      userMetadataURL: 'm',
      pageColor: null,
    });
    expect(
      showFromJSON({
        uid: 's1',
        name: 'Name',
        artwork_url: 'a',
        category_uids: [],
        is_subscribed: true,
        subscription_url: 'u',
      }),
    ).toMatchObject({
      objectType: 'SHOW',
      id: 's1',
      title: 'Name',
      image: 'a',
      categoryUIDs: [],
      isSubscribed: true,
      subscriptionURL: 'u',
    });
  });

  // The first row covers padding and both ends of the range: 0 gives `00`, 10 gives `0a` and 255
  // gives `ff`.
  it.each([
    [{ red: 0, green: 10, blue: 255 }, '#000aff'],
    [{ red: 171, green: 205, blue: 239 }, '#abcdef'],
  ])('writes %j as %s', (color, expected) => expect(hexColor(color)).toBe(expected));
});

describe('pagination', () => {
  const provider = new VoxmereDataProvider({
    api_base_url: 'https://api.example',
    account_uid: 'a',
    authenticate: async () => ({ idToken: 'x' }),
    http: { fetch: () => Promise.reject(new Error('no requests here')) },
  });

  // The page URL row also passes a limit and a query, to show that both are ignored there.
  it.each([
    ['no pagination', undefined, {}, 'https://s/x'],
    [
      'a page URL, verbatim',
      { page: { url: 'https://s/x?offset=20&a=b' }, limit: 5 },
      { q: 'z' },
      'https://s/x?offset=20&a=b',
    ],
    ['a limit after the query', { limit: 5 }, { query: 'a b&c' }, 'https://s/x?query=a%20b%26c&limit=5'],
    ['query fields in order', undefined, { b: 1, a: 'é' }, 'https://s/x?b=1&a=%C3%A9'],
  ])('builds the URL from %s', (_name, pagination, query, expected) => {
    expect(provider._paginateRequestURL('https://s/x', pagination, query)).toBe(expected);
  });

  // A null `next_page_url` still yields a `next` object, whereas a missing one yields no `next`.
  it.each([
    [
      { offset: 20, next_page_url: 'https://s/x?offset=40' },
      { items: [], offset: 20, next: { url: 'https://s/x?offset=40' } },
    ],
    [
      { offset: 0, next_page_url: null },
      { items: [], offset: 0, next: { url: null } },
    ],
    [{ offset: 0 }, { items: [], offset: 0 }],
  ])('finishes the result of %j', (answer, expected) => {
    expect(provider._paginatedResponse(answer, { items: [] })).toEqual(expected);
  });
});
