// The Browse tab's first screen: the featured shows by category, or one grid
// when the company uses no categories.
import { useCallback, useEffect } from 'react';
import { useSelector, useStore } from 'react-redux';
import { categorizedShows, featuredShows, isFetchingFeaturedShows } from '@app/catalogue/selectors';
import type { RootState } from '@app/state/types';
import { usePlatform } from '@app/platform/PlatformContext';
import { ScreenTracker } from '../ui/ScreenTracker';
import { useTheme } from '../ui/useTheme';
import { CategoryList } from './CategoryList';
import { GRID_SPACING } from './layout';
import { VoxmereListContainer } from '../ui/VoxmereListContainer';
import { listRefreshControl, WebRefreshIndicator } from '../ui/ListRefresh';
import { ShowGrid } from './ShowGrid';
import { useFeaturedRefresh } from './useFeaturedRefresh';

export function FeaturedContainer() {
  const platform = usePlatform();
  // The store itself, not a selector, because the mount effect needs one reading of the state and
  // no redraw when it changes.
  const store = useStore<RootState>();
  const theme = useTheme();
  const categories = useSelector(categorizedShows);
  const shows = useSelector(featuredShows);
  const fetching = useSelector(isFetchingFeaturedShows);
  // Kept the same function while the platform stays the same, so `useFeaturedRefresh` isn't handed
  // a new callback on every render. It runs when the user declines the retry after a failed load,
  // and only writes a log line.
  const onCancel = useCallback(
    (error: unknown) => platform.log.log('fetchFeaturedShows error, retry cancelled', error),
    [platform],
  );
  const refresh = useFeaturedRefresh(onCancel);

  // The state is read when the effect runs, so shows that were already held at mount cause no
  // request. Opening a category and coming back doesn't load again either, as long as this screen
  // stays mounted in the stack.
  useEffect(() => {
    // Loads by itself only when nothing is held; otherwise pulling reloads.
    if (store.getState().FeaturedShows.shows.length === 0) void refresh();
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One control serves whichever list is drawn below. Both lists also read `onRefresh` from its
  // props for their own pull handling, so it has to stay an element that carries that prop.
  const refreshControl = listRefreshControl(fetching, () => void refresh(), theme);
  const indicator = <WebRefreshIndicator refreshing={fetching} theme={theme} />;
  // The choice follows the categories in the store: with none, as before the first load, the plain
  // grid is drawn, and it is replaced by the category list once an answer brings categories.
  return (
    <VoxmereListContainer testID="screen-Browse">
      <ScreenTracker />
      {categories.length > 0 ? (
        <CategoryList
          categories={categories}
          refreshControl={refreshControl}
          ListHeaderComponent={indicator}
          testID="featured-categories"
        />
      ) : (
        <ShowGrid
          shows={shows}
          spacing={GRID_SPACING}
          refreshControl={refreshControl}
          ListHeaderComponent={indicator}
          testID="featured-grid"
        />
      )}
    </VoxmereListContainer>
  );
}

export default FeaturedContainer;
