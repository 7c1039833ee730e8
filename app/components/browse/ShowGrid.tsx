// Shows as a grid or as one horizontal strip: on a phone two columns sized from
// the portrait width of the screen, on a wide window as many whole tiles as
// fill the grid's measured width.
import { useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type RefreshControlProps,
} from 'react-native';
import type { CategoryShow } from '@app/catalogue/selectors';
import { tileLayout } from './layout';
import { ShowTile } from './ShowTile';
import { usePullToRefresh } from '../episodes/PullToRefresh';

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
  const window = useWindowDimensions();
  // The width inside the scrolling area (a scroll bar left out), once laid out.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const measure = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const { size, columns } = tileLayout(window, spacing, horizontal, width);
  const last = shows.length - 1;
  // The pull that the web's refresh control does not see.
  const pull = usePullToRefresh(refreshControl?.props.onRefresh, { capture: true });
  if (horizontal) {
    return (
      <FlatList
        horizontal
        onLayout={measure}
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
  return pull.area(
    <FlatList
      onScroll={(event) => pull.setOffset(event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      // A new column count needs a new list.
      key={`grid-${columns}`}
      numColumns={columns}
      data={shows}
      keyExtractor={keyOf}
      refreshControl={refreshControl}
      ListHeaderComponent={<View onLayout={measure}>{ListHeaderComponent}</View>}
      contentContainerStyle={[styles.grid, { paddingRight: spacing }]}
      renderItem={({ item }) => (
        <ShowTile show={item} size={size} style={{ marginBottom: spacing, marginLeft: spacing }} />
      )}
      testID={testID}
    />,
  );
}

const styles = StyleSheet.create({
  grid: { flexGrow: 1 },
});

export default ShowGrid;
