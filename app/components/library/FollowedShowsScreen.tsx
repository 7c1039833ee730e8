// My Library's "Shows" page: the followed shows; a tap opens the show.
import { useCallback, useEffect } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useDispatch, useSelector } from 'react-redux';
import { fetchSubscriptions } from '@app/catalogue/routines';
import { isFetchingSubscriptions, subscribedShows } from '@app/catalogue/selectors';
import type { Show } from '@app/catalogue/Show';
import { networkAvailable } from '@app/connectivity/selectors';
import type { AppDispatch } from '@app/state/types';
import { usePlatform } from '@app/platform/PlatformContext';
import { fetchWithRetry } from '../ui/retry';
import { ScreenTracker } from '../ui/ScreenTracker';
import { useTheme } from '../ui/useTheme';
import { MyLibraryTabbedContent } from './MyLibraryTabs';
import { ShowList } from './ShowList';

export const NO_FOLLOWED_SHOWS = 'No shows are being followed';

/**
 * The list is loaded from two places, the first showing and a pull on the list, and both go
 * through `refresh`. The shows and the spinner come from the store, not from the result of that
 * call.
 */
export function FollowedShowsScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const platform = usePlatform();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const theme = useTheme();
  const shows = useSelector(subscribedShows);
  const fetching = useSelector(isFetchingSubscriptions);
  const online = useSelector(networkAvailable);

  // The fetch is handed over as a function, not as a promise, so that each attempt can dispatch a
  // new one.
  const refresh = useCallback(
    () =>
      fetchWithRetry(
        () => dispatch(fetchSubscriptions()),
        platform.alerts,
        (error) => platform.log.log('fetchSubscriptions error, retry cancelled', error),
      ),
    [dispatch, platform],
  );

  // A list that already has shows is displayed as it is, without a request. The length tested is
  // that of the first render, so a list that becomes empty later does not start a fetch here; the
  // user can still pull to refresh.
  useEffect(() => {
    if (shows.length === 0) void refresh();
    // Only when first shown; afterwards the subscription workflow keeps the list current.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only the id is put in the route's parameters, not the show object.
  const didSelectShow = useCallback(
    (show: Show) => navigation.navigate('ShowDetails', { showId: show.id }),
    [navigation],
  );
  return (
    <MyLibraryTabbedContent testID="followed-shows-screen">
      <ScreenTracker />
      <ShowList
        shows={shows}
        refreshing={fetching}
        onRefresh={() => void refresh()}
        didSelectShow={didSelectShow}
        emptyMessage={NO_FOLLOWED_SHOWS}
        networkAvailable={online}
        theme={theme}
        navigation={navigation}
      />
    </MyLibraryTabbedContent>
  );
}

export default FollowedShowsScreen;
