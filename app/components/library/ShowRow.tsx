// One followed show: its artwork and title in a white row.
import { Pressable, StyleSheet, View } from 'react-native';
import type { Show } from '@app/catalogue/Show';
import type { ThemeRecord } from '@app/configuration/types';
import { IMAGE_BORDER_RADIUS_SMALL } from '../ui/constants';
import { ArtworkImage, useCachedArtworkURL } from '../ui/ArtworkImage';
import { BoldTitle } from '../ui/TextStyles';

export interface ShowRowProps {
  show: Show;
  theme: Partial<ThemeRecord>;
  didSelectShow: (show: Show) => void;
}

export function ShowRow({ show, theme, didSelectShow }: ShowRowProps) {
  // The row takes its image address from this hook and passes it straight to the artwork, so a new
  // address reaches the image by a new render.
  const url = useCachedArtworkURL(show);
  // A show without a title is still announced as "Show" by a screen reader, while the visible
  // title stays blank.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={show.title ?? 'Show'}
      onPress={() => didSelectShow(show)}
      style={styles.row}
      testID={`show-row-${show.id}`}
    >
      <ArtworkImage url={url} style={styles.image} testID="row-image" />
      <View style={styles.titleBox}>
        <BoldTitle theme={theme}>{show.title ?? ''}</BoldTitle>
      </View>
    </Pressable>
  );
}

/**
 * The sizes depend on each other: the 66 high image plus its margins of 8 above and below makes
 * the row height of 82. Change them together.
 */
const styles = StyleSheet.create({
  row: { height: 82, marginBottom: 4, marginLeft: 8, flexDirection: 'row', backgroundColor: '#FFFFFF' },
  image: { width: 66, height: 66, margin: 8, marginLeft: 0, borderRadius: IMAGE_BORDER_RADIUS_SMALL },
  titleBox: { flex: 1, justifyContent: 'center' },
});

export default ShowRow;
