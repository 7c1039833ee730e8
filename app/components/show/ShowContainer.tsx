// The page of one show: its coloured header and its episodes, fetched when
// it opens without any and on a pull; a fetch that fails or takes longer than
// 30 s offers a retry. The floating header follows, unfollows, gives feedback.
import { useCallback, useEffect, useRef, useState } from 'react';
import { View, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { reporter } from '@app/analytics/Reporter';
import { fetchEpisodesForShow, requestEpisodesForShowFailed, toggleSubscription } from '@app/catalogue/actions';
import {
  isFetchingEpisodesForShow,
  isTogglingSubscription,
  pageColor,
  pageForegroundColor,
} from '@app/catalogue/selectors';
import type { Show } from '@app/catalogue/Show';
import { networkAvailable } from '@app/connectivity/selectors';
import { showFeedbackModal } from '@app/feedback/actions';
import { findShow } from '@app/links/lookups';
import { AlertCancelled, ProviderAlert } from '@app/notices/ProviderAlert';
import { showEntryList } from '@app/playback/selectors';
import { usePlatform } from '@app/platform/PlatformContext';
import type { AppDispatch, RootState } from '@app/state/types';
import { EpisodeList, type EpisodeListHandle } from '../episodes/EpisodeList';
import { goBackFrom } from '../episodeCard/EpisodeCardContainer';
import { readableForeground } from '../ui/contrast';
import { ScreenTracker } from '../ui/ScreenTracker';
import { UnavailableMessage } from '../ui/UnavailableMessage';
import { useTheme } from '../ui/useTheme';
import { VoxmereListContainer } from '../ui/VoxmereListContainer';
import { SeriesTitleHeader } from './SeriesTitleHeader';
import { ShowActionsHeader } from './ShowActionsHeader';

/**
 * Counted on the platform's timers and not the global ones, so a test can move past it without
 * waiting.
 */
export const SHOW_TIMEOUT_MS = 30000;
export const TIMEOUT_MESSAGE = 'The request took longer than expected';
export const SHOW_ERROR_TITLE = 'Podcast Error';
export const RETRY_CANCELLED_LOG = 'fetchEpisodesForShow error, retry cancelled';
export const SHOW_EMPTY_MESSAGE = 'No episodes available.';
export const SHOW_UNAVAILABLE = 'This show is not available. It may have been removed.';
export const SHOW_BACKGROUND = '#F7F7F7';
export const SHOW_FOREGROUND = 'black';

type Navigation = NavigationProp<ParamListBase>;

/** The held show of the route, or, for a page opened by its path, the show found for its id. */
function useRouteShow(showId: string | undefined): { show?: Show; status: 'ready' | 'loading' | 'missing' } {
  const dispatch = useDispatch<AppDispatch>();
  // The found show is read here and not from the result of `findShow`, so the page also follows
  // later changes to it in the store.
  const held = useSelector((state: RootState) => (showId ? state.showsById[showId]?.show : undefined));
  // Keeps the id that was looked up instead of a plain flag. When the route moves from one id to
  // another, the old answer no longer matches and the status goes back to 'loading', not to
  // 'missing'.
  const [looked, setLooked] = useState<string | null>(null);
  useEffect(() => {
    if (!showId || held) return;
    // Cleared when the id changes, the show arrives or the page closes, so that an outdated lookup
    // does not set state.
    let live = true;
    void dispatch(findShow(showId)).then(() => live && setLooked(showId));
    return () => {
      live = false;
    };
  }, [dispatch, showId, held]);
  // Checked first, so a show that reaches the store after a lookup found nothing still replaces
  // the 'missing' message.
  if (held) return { show: held, status: 'ready' };
  if (!showId || looked === showId) return { status: 'missing' };
  return { status: 'loading' };
}

/**
 * Reads the id from the route and draws one of three things: the page, the message with a way
 * back, or nothing while the lookup runs. A route without an id is 'missing' at once.
 */
export function ShowContainer() {
  const route = useRoute();
  const navigation = useNavigation<Navigation>();
  const showId = (route.params as { showId?: string } | undefined)?.showId;
  const { show, status } = useRouteShow(showId);
  const onBack = useCallback(() => goBackFrom(navigation), [navigation]);
  return (
    <VoxmereListContainer testID="screen-Show">
      <ScreenTracker />
      {show ? (
        <ShowPage show={show} onBack={onBack} />
      ) : status === 'missing' ? (
        <UnavailableMessage message={SHOW_UNAVAILABLE} onBack={onBack} testID="show-unavailable" />
      ) : null}
    </VoxmereListContainer>
  );
}

/**
 * Drawn only with a show in hand. It carries no key, so a change of show may reuse this instance;
 * the ref to the current show and the effect tied to the id allow for that.
 */
function ShowPage({ show, onBack }: { show: Show; onBack: () => void }) {
  const dispatch = useDispatch<AppDispatch>();
  // Lets the opening effect read the entries once, at the moment it runs, without depending on
  // them.
  const store = useStore<RootState>();
  const platform = usePlatform();
  const theme = useTheme();
  const navigation = useNavigation<Navigation>();
  const online = useSelector(networkAvailable);
  const entries = useSelector((state: RootState) => showEntryList(state, show.id));
  const fetching = useSelector((state: RootState) => isFetchingEpisodesForShow(state, show.id));
  const toggling = useSelector((state: RootState) => isTogglingSubscription(state, show.id));
  const background = useSelector((state: RootState) => pageColor(state, show)) ?? SHOW_BACKGROUND;
  // Both fallbacks are applied before the contrast helper is called, so it gets a pair of colours
  // even while the store has none for this show.
  const foreground = readableForeground(
    useSelector((state: RootState) => pageForegroundColor(state, show)) ?? SHOW_FOREGROUND,
    background,
  );
  const [titlePosition, setTitlePosition] = useState(0);
  const [scrollPosition, setScrollPosition] = useState(0);
  const list = useRef<EpisodeListHandle>(null);
  const mounted = useRef(true);
  // Written at every render, so that the memoised callbacks read the newest show object without
  // being rebuilt when it changes.
  const current = useRef(show);
  current.current = show;

  /** The fetch, or the time-out's error when it takes too long; the fetch goes on and still delivers. */
  const fetchOnce = useCallback(async () => {
    // Pinned for the whole attempt. A time-out up to 30 s later must mark the show this fetch was
    // started for, even if the page has moved on.
    const target = current.current;
    let timer: ReturnType<typeof platform.timers.setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = platform.timers.setTimeout(() => {
        const error = new Error(TIMEOUT_MESSAGE);
        // Reported to the store before rejecting, because the fetch itself is still pending: this
        // ends the fetching state, and with it the list's refresh indicator, while the alert is
        // open.
        dispatch(requestEpisodesForShowFailed(target.id, error));
        reject(error);
      }, SHOW_TIMEOUT_MS);
    });
    const fetch = dispatch(fetchEpisodesForShow(target) as never) as unknown as Promise<unknown>;
    try {
      // Whichever settles first decides the outcome. The race keeps a handler on the loser, so a
      // fetch that fails after the time-out raises no unhandled rejection.
      await Promise.race([fetch, timeout]);
    } finally {
      // Needed on success and failure alike: a timer left running would later report a failure for
      // a fetch that had already ended.
      platform.timers.clearTimeout(timer);
    }
  }, [dispatch, platform]);

  // Fetches until an attempt succeeds or the user declines. `retryAlert` resolving means another
  // round of the loop, and rejecting means stop. Fetch errors end here, which is why the callers
  // can discard the promise.
  const refresh = useCallback(async (): Promise<void> => {
    for (;;) {
      try {
        await fetchOnce();
        return;
      } catch (error) {
        // An attempt may fail after the page has closed; the error is then dropped and no alert is
        // raised over another screen.
        if (!mounted.current) return;
        try {
          await ProviderAlert.retryAlert(SHOW_ERROR_TITLE, error, platform.alerts);
        } catch (answer) {
          // Only a cancelled alert is logged. Another rejection ends the loop just the same,
          // without the line.
          if (answer instanceof AlertCancelled) platform.log.log(RETRY_CANCELLED_LOG);
          return;
        }
      }
    }
  }, [fetchOnce, platform]);

  // Set to true again on each run, because the cleanup also runs when the id changes while the
  // component stays mounted, and would otherwise leave the alerts switched off.
  useEffect(() => {
    mounted.current = true;
    reporter.recordEvent('show_viewed', { showId: show.id, type: show.type, title: show.title });
    // A show whose episodes are already in the store opens without a request.
    if (showEntryList(store.getState(), show.id).length === 0) void refresh();
    return () => {
      mounted.current = false;
    };
    // Once per show opened: later fetches come from pull-to-refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [show.id]);

  // Passes the newest show object, so the toggle sees the present subscription state and not the
  // one from when the callback was made.
  const onFollow = useCallback(() => dispatch(toggleSubscription(current.current)), [dispatch]);
  const onFeedback = useCallback(() => dispatch(showFeedbackModal(current.current, 'show', 'manual')), [dispatch]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setScrollPosition(event.nativeEvent.contentOffset.y);

  return (
    <View style={styles.fill}>
      {/* First, so that its buttons come first in the reading and Tab order; it is drawn over the list. */}
      <ShowActionsHeader
        show={show}
        onBack={onBack}
        onFollow={onFollow}
        onFeedback={onFeedback}
        togglingSubscription={toggling}
        titlePosition={titlePosition}
        scrollPosition={scrollPosition}
      />
      <EpisodeList
        ref={list}
        entries={entries}
        refreshing={fetching}
        onRefresh={() => void refresh()}
        headerComponent={
          <SeriesTitleHeader
            show={show}
            background={background}
            foreground={foreground}
            onTitleLayout={setTitlePosition}
            scrollToTop={() => list.current?.scrollToTop()}
          />
        }
        emptyMessage={SHOW_EMPTY_MESSAGE}
        networkAvailable={online}
        theme={theme}
        navigation={navigation}
        onScroll={onScroll}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default ShowContainer;
