import { pathParams } from './linking';

const entry = (type: 'NEWS' | 'SHOW' | 'PLAYLIST') => ({
  id: 'ep-1',
  showId: 'show-1',
  entryId: 'x',
  context: { type, id: type === 'NEWS' ? undefined : 'show-1' },
});

describe('web path parameters of a card', () => {
  it.each([
    [
      'a news entry names the news list',
      { entry: entry('NEWS') },
      { showId: 'show-1', episodeId: 'ep-1', list: 'news' },
    ],
    ['a show entry names its ids only', { entry: entry('SHOW') }, { showId: 'show-1', episodeId: 'ep-1' }],
    [
      'a nested navigation to a card is rewritten too',
      { screen: 'EpisodeCard', params: { entry: entry('PLAYLIST') } },
      { screen: 'EpisodeCard', params: { showId: 'show-1', episodeId: 'ep-1' } },
    ],
    ['other parameters pass unchanged', { showId: 'show-2' }, { showId: 'show-2' }],
  ])('%s', (_name, params, path) => expect(pathParams(params)).toEqual(path));
});
