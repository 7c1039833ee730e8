// All shows of one category in a grid; a category gone since the last refresh says so.
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { categoryWithShows, isFetchingFeaturedShows } from '@app/catalogue/selectors';
import type { RootState } from '@app/state/types';
import { ScreenTracker } from '../ui/ScreenTracker';
import { useTheme } from '../ui/useTheme';
import { EmptyListMessage } from '../ui/EmptyListMessage';
import { GRID_SPACING } from './layout';
import { VoxmereListContainer } from '../ui/VoxmereListContainer';
import { listRefreshControl, WebRefreshIndicator } from '../ui/ListRefresh';
import { ShowGrid } from './ShowGrid';
import { useFeaturedRefresh } from './useFeaturedRefresh';

export const CATEGORY_GONE = 'This category is no longer available.';

export function CategoryPage() {
  const { params } = useRoute() as { params?: { uid?: string } };
  // A route without params looks up an empty string instead of throwing on undefined.
  const uid = params?.uid ?? '';
  const theme = useTheme();
  // Selected from the store by uid rather than carried in the route, so a refresh that changes or
  // drops the category redraws the open page. Both values are null for a uid that no category has;
  // when two categories share a uid, the first one is found.
  const { category, shows } = useSelector((state: RootState) => categoryWithShows(state, uid));
  const fetching = useSelector(isFetchingFeaturedShows);
  const refresh = useFeaturedRefresh();

  // Handed to the grid as its list header, so it scrolls with the tiles and still shows when there
  // are none. The fixed `networkAvailable` picks the message that comes with a link back to the
  // shows.
  const header = (
    <View>
      <WebRefreshIndicator refreshing={fetching} theme={theme} />
      <Text style={[styles.name, { color: theme.BoldTitleColor }]} accessibilityRole="header" testID="category-name">
        {category?.name ?? ''}
      </Text>
      {category ? null : <EmptyListMessage message={CATEGORY_GONE} theme={theme} networkAvailable />}
    </View>
  );
  // The grid reads `shows.length`, so the null of a missing category has to become an empty array
  // here.
  return (
    <VoxmereListContainer testID="category-page">
      <ScreenTracker />
      <ShowGrid
        shows={shows ?? []}
        spacing={GRID_SPACING}
        ListHeaderComponent={header}
        refreshControl={listRefreshControl(fetching, () => void refresh(), theme)}
        testID="category-grid"
      />
    </VoxmereListContainer>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 20, fontWeight: 'bold', paddingHorizontal: GRID_SPACING, paddingVertical: 16, minHeight: 24 },
});

export default CategoryPage;
