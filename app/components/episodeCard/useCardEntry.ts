// The entry an episode card shows: the one it was opened with, or, for a card
// opened by its path, the entry found from the ids in the path.
import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';
import { findEpisodeEntry } from '@app/links/lookups';
import type { PlaybackEntry } from '@app/playback/types';
import type { AppDispatch } from '@app/state/types';

export interface EpisodeCardParams {
  entry?: PlaybackEntry;
  showId?: string;
  episodeId?: string;
  /** "news" when the card belongs to the news list. */
  list?: string;
}

export type CardEntry = { status: 'ready'; entry: PlaybackEntry } | { status: 'loading' } | { status: 'missing' };

export function useCardEntry(params: EpisodeCardParams | undefined): CardEntry {
  const dispatch = useDispatch<AppDispatch>();
  const given = params?.entry;
  const showId = params?.showId;
  const episodeId = params?.episodeId;
  const news = params?.list === 'news';
  const [found, setFound] = useState<{ key: string; entry: PlaybackEntry | undefined } | null>(null);
  const key = `${news ? 'news' : 'show'}/${showId}/${episodeId}`;
  useEffect(() => {
    if (given || !showId || !episodeId) return;
    let live = true;
    void dispatch(findEpisodeEntry(showId, episodeId, news)).then((entry) => {
      if (live) setFound({ key, entry });
    });
    return () => {
      live = false;
    };
  }, [dispatch, given, showId, episodeId, news, key]);
  if (given) return { status: 'ready', entry: given };
  if (!showId || !episodeId) return { status: 'missing' };
  if (!found || found.key !== key) return { status: 'loading' };
  return found.entry ? { status: 'ready', entry: found.entry } : { status: 'missing' };
}
