import { AnalyticsEvent, trimParameters } from './AnalyticsEvent';

const stored = {
  _metadata: '{}',
  localImage: 'file:///a.jpg',
  localPosterImageURL: 'file:///p.jpg',
  path: '/docs/x.m4a',
  playerConfigurationJSON: '{}',
  playerConfiguration: {},
  remoteImage: 'https://x/a.jpg',
  uniqueId: 's1-e1',
  id: 'e1',
  title: 'Episode',
};

describe('AnalyticsEvent.create', () => {
  it('builds the event record with its time and empty defaults', () => {
    const event = AnalyticsEvent.create(AnalyticsEvent.Types.LOGIN, undefined, undefined, () => 1234);
    expect(event).toEqual({ objectType: 'EVENT', eventName: 'login', eventTime: 1234, parameters: {}, tags: {} });
  });

  it.each([
    ['a stored object as the parameters', stored, { id: 'e1', title: 'Episode' }],
    [
      'stored objects among the parameters',
      { episode: stored, isActive: true },
      { episode: { id: 'e1', title: 'Episode' }, isActive: true },
    ],
    ['plain records untouched', { show: { id: 's1', path: '/keep' } }, { show: { id: 's1', path: '/keep' } }],
  ])('cleans %s', (_name, parameters, expected) => {
    expect(AnalyticsEvent.create('like', parameters).parameters).toEqual(expected);
  });
});

describe('trimParameters', () => {
  it('keeps only the members the endpoint reads of an episode and a show', () => {
    const episode = {
      showId: 's1',
      showTitle: 'Show',
      id: 'e1',
      title: 'T',
      type: 'audio',
      duration: 60,
      url: 'https://svc/e1',
      userMetadataURL: 'https://svc/m',
    };
    const show = { id: 's1', title: 'Show', type: 'video', episodesURL: 'https://svc/eps', isSubscribed: true };
    expect(trimParameters({ episode, show, isActive: false })).toEqual({
      episode: { showId: 's1', showTitle: 'Show', id: 'e1', title: 'T', type: 'audio', duration: 60 },
      show: { id: 's1', title: 'Show', type: 'video' },
      isActive: false,
    });
  });
});
