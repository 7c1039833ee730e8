// One category of the featured screen: its name, the "View All" link and a strip of its shows.
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CategoryShow } from '@app/catalogue/selectors';
import type { Category } from '@app/catalogue/types';
import { useTheme } from '../ui/useTheme';
import arrowRight from './images/arrow-right.png';
import { STRIP_SPACING } from './layout';
import { ShowGrid } from './ShowGrid';

export const VIEW_ALL = 'View All';

/**
 * Only the uid travels to the category page. That page selects the shows itself, so it follows
 * later refreshes instead of keeping the shows this row had when the link was pressed.
 */
interface CategoryNavigation {
  navigate(route: 'Category', params: { uid: string }): void;
}

export interface CategoryRowProps {
  category: Category;
  shows: CategoryShow[];
  separator?: boolean;
}

/**
 * The row can't know its place in the list, so the caller decides on the line below it:
 * `CategoryList` passes `separator` for every row but the last. The shows go to a horizontal
 * `ShowGrid`, which measures itself and picks the tile size.
 */
export function CategoryRow({ category, shows, separator = false }: CategoryRowProps) {
  const theme = useTheme();
  const navigation = useNavigation<CategoryNavigation>();
  // The visible link text is the same in each row, so the accessibility label adds the category
  // name, as in "View All Product"; without a name, the trim leaves just "View All". The test IDs
  // end in the uid for the same reason, to tell rows apart.
  return (
    <View testID={`category-row-${category.uid}`}>
      <View style={styles.header}>
        <Text style={[styles.name, { color: theme.BoldTitleColor }]} numberOfLines={1} accessibilityRole="header">
          {category.name ?? ''}
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`${VIEW_ALL} ${category.name ?? ''}`.trim()}
          onPress={() => navigation.navigate('Category', { uid: category.uid })}
          style={styles.link}
          testID={`view-all-${category.uid}`}
        >
          <Text style={[styles.linkText, { color: theme.ActiveTintColor }]}>{VIEW_ALL}</Text>
          <Image source={{ uri: arrowRight }} style={[styles.arrow, { tintColor: theme.ActiveTintColor }]} />
        </Pressable>
      </View>
      <ShowGrid shows={shows} spacing={STRIP_SPACING} horizontal testID={`category-strip-${category.uid}`} />
      {separator ? <View style={styles.separator} testID="category-separator" /> : null}
    </View>
  );
}

/**
 * The header's left padding equals the left margin that the strip gives its first tile, so name
 * and artwork line up at 15; change both together. `flex: 1` on the name pushes the link to the
 * right edge and makes a long name shorten instead of pushing the link out.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: STRIP_SPACING,
    paddingRight: 8,
    paddingVertical: 12,
  },
  name: { flex: 1, fontSize: 20, fontWeight: 'bold' },
  link: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, paddingVertical: 4 },
  linkText: { fontSize: 12, fontWeight: 'bold', textTransform: 'uppercase' },
  arrow: { width: 16, height: 16, marginLeft: 2 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    marginHorizontal: STRIP_SPACING,
  },
});

export default CategoryRow;
