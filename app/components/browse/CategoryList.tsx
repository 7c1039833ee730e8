// The featured shows by category: one row per category, separated by thin lines.
import { useMemo, type ReactElement } from 'react';
import { FlatList, type RefreshControlProps } from 'react-native';
import type { CategoryShow, CategoryWithShows } from '@app/catalogue/selectors';
import type { Category } from '@app/catalogue/types';
import { CategoryRow } from './CategoryRow';
import { usePullToRefresh } from '../episodes/PullToRefresh';

interface Row {
  category: Category;
  shows: CategoryShow[];
}

export interface CategoryListProps {
  categories: CategoryWithShows[];
  refreshControl?: ReactElement<RefreshControlProps>;
  ListHeaderComponent?: ReactElement;
  testID?: string;
}

export function CategoryList({ categories, refreshControl, ListHeaderComponent, testID }: CategoryListProps) {
  // A category that no show names would be an empty strip: it is left out.
  const rows = useMemo(
    () => categories.filter((entry): entry is Row => entry.category !== null && (entry.shows?.length ?? 0) > 0),
    [categories],
  );
  // The pull that the web's refresh control does not see.
  const pull = usePullToRefresh(refreshControl?.props.onRefresh, { capture: true });
  return pull.area(
    <FlatList
      data={rows}
      onScroll={(event) => pull.setOffset(event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      keyExtractor={(row) => row.category.uid}
      refreshControl={refreshControl}
      ListHeaderComponent={ListHeaderComponent}
      renderItem={({ item, index }) => (
        <CategoryRow category={item.category} shows={item.shows} separator={index < rows.length - 1} />
      )}
      testID={testID}
    />,
  );
}

export default CategoryList;
