// One show of a grid or strip: its square artwork and its title below.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import type { CategoryShow } from '@app/catalogue/selectors';
import type { Show } from '@app/catalogue/Show';
import { ArtworkImage, useCachedArtworkURL } from '../ui/ArtworkImage';
import { IMAGE_BORDER_RADIUS_LARGE } from '../ui/constants';

/**
 * `size` is the side of the square artwork and the width of the whole tile; the margins around it
 * come from the grid or strip through `style`.
 */
export interface ShowTileProps {
  show: CategoryShow;
  size: number;
  style?: StyleProp<ViewStyle>;
}

interface SeriesNavigation {
  navigate(route: 'Series', params: { showId: string }): void;
}

export function ShowTile({ show, size, style }: ShowTileProps) {
  const navigation = useNavigation<SeriesNavigation>();
  // A show named by a category but not held arrives as an empty record without an id. The hook
  // still has to run on every render, so it gets null for such a record rather than being skipped.
  const url = useCachedArtworkURL(typeof show.id === 'string' ? (show as Show) : null);
  const id = typeof show.id === 'string' ? show.id : null;
  const title = typeof show.title === 'string' ? show.title : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || 'Show'}
      // A tile of a show that is not held has nothing to open.
      disabled={id === null}
      onPress={() => {
        // The press is already disabled without an id; this check also narrows `id` to a string
        // for the route params.
        if (id !== null) navigation.navigate('Series', { showId: id });
      }}
      style={({ pressed }) => [{ width: size }, style, pressed ? styles.pressed : null]}
      testID={id === null ? 'show-tile-empty' : `show-tile-${id}`}
    >
      <ArtworkImage url={url} style={[styles.image, { width: size, height: size }]} testID="tile-image" />
      <Text style={[styles.title, { width: size }]} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The title keeps a height of 40 whether it fills one line or two, so tiles in a row stay equally
 * tall: with a size of 163, each is 163 + 4 + 40 = 207 high.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  image: { borderRadius: IMAGE_BORDER_RADIUS_LARGE },
  title: { height: 40, fontSize: 14, fontWeight: 'bold', color: '#282829', marginTop: 4 },
});

export default ShowTile;
