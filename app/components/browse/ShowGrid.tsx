// Shows as a two-column grid or as one horizontal strip, sized from the
// portrait width of the screen.
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type RefreshControlProps } from 'react-native';
import type { CategoryShow } from '../../catalogue/selectors';
import { getPortraitWidth, tileSize } from './layout';
import { ShowTile } from './ShowTile';

export interface ShowGridProps {
  shows: CategoryShow[];
  spacing: number;
  horizontal?: boolean;
  /** Only for a grid that is its page's scrolling area. */
  refreshControl?: ReactElement<RefreshControlProps>;
  ListHeaderComponent?: ReactElement;
  testID?: string;
}

const keyOf = (show: CategoryShow, index: number) => (typeof show.id === 'string' ? show.id : `empty-${index}`);

export function ShowGrid({
  shows,
  spacing,
  horizontal = false,
  refreshControl,
  ListHeaderComponent,
  testID,
}: ShowGridProps) {
  const size = tileSize(getPortraitWidth(useWindowDimensions()), spacing, horizontal);
  const last = shows.length - 1;
  if (horizontal) {
    return (
      <FlatList
        horizontal
        data={shows}
        keyExtractor={keyOf}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item, index }) => (
          <ShowTile
            show={item}
            size={size}
            style={{ marginBottom: spacing, marginLeft: spacing, marginRight: index === last ? spacing : 0 }}
          />
        )}
        testID={testID}
      />
    );
  }
  return (
    <FlatList
      key="grid"
      numColumns={2}
      data={shows}
      keyExtractor={keyOf}
      refreshControl={refreshControl}
      ListHeaderComponent={ListHeaderComponent}
      contentContainerStyle={[styles.grid, { paddingRight: spacing }]}
      renderItem={({ item }) => (
        <ShowTile show={item} size={size} style={{ marginBottom: spacing, marginLeft: spacing }} />
      )}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flexGrow: 1 },
});

export default ShowGrid;
