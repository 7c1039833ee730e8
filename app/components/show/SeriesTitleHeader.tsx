// The top of the show page: the show's page colour reaching under the status
// bar, the framed artwork, the title and the folding description, then a white
// band with the heading "Episodes".
import { useEffect } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useDispatch } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getPageColor } from '@app/catalogue/actions';
import type { Show } from '@app/catalogue/Show';
import { ArtworkImage, useCachedArtworkURL } from '../ui/ArtworkImage';
import { CollapsibleText } from '../ui/CollapsibleText';
import { READABLE_WIDTH, useWideWindow } from '../ui/responsive';
import { useServiceText } from '../ui/serviceText';

/**
 * Added to the top inset as the padding above the artwork, which leaves room for the floating
 * header drawn over the list. With an inset of 44 the artwork starts 100 down.
 */
export const HEADER_SPACE = 56;
/**
 * Side of the square behind the artwork. The style's `maxWidth` of 100% lets the width give way in
 * a narrower column.
 */
const FRAME = 290;

export interface SeriesTitleHeaderProps {
  show: Show;
  /**
   * Also passed to the folded description as its fade colour, so that the fade matches the block
   * behind the text.
   */
  background: string;
  foreground: string;
  /**
   * Receives the title's y within the coloured block. That block is the header's first child, so
   * the value is also the distance from the top of the header.
   */
  onTitleLayout: (y: number) => void;
  /**
   * Run when the description is folded again, since the content above the episodes then becomes
   * shorter.
   */
  scrollToTop: () => void;
}

/**
 * The two colours come in as props, while this component only asks for the page colour. The answer
 * goes through the store to the page, which selects it and draws this header again with the new
 * values.
 */
export function SeriesTitleHeader({
  show,
  background,
  foreground,
  onTitleLayout,
  scrollToTop,
}: SeriesTitleHeaderProps) {
  const dispatch = useDispatch();
  const insets = useSafeAreaInsets();
  const artwork = useCachedArtworkURL(show);
  const serviceText = useServiceText();
  // On a wide window the list is a centred column; the page colour still reaches both edges of the window.
  const wide = useWideWindow();
  const { width } = useWindowDimensions();
  // Width of the margin on one side of the centred column. If the window is 400 wider than the
  // column, this is 200: the block's negative margins stretch the colour 200 outwards on both
  // sides, and the same 200 added to the padding keeps the content in its column. The floor of 0
  // keeps the padding from shrinking in a window narrower than the column.
  const bleed = wide ? Math.max(0, (width - READABLE_WIDTH) / 2) : 0;
  // Depends on the show object and not on its id, so a replaced object for the same show asks
  // again.
  useEffect(() => {
    dispatch(getPageColor(show));
  }, [dispatch, show]);
  return (
    <View testID="series-title-header">
      <View
        testID="series-title-colour"
        style={[
          styles.coloured,
          {
            backgroundColor: background,
            paddingTop: insets.top + HEADER_SPACE,
            paddingLeft: insets.left + 20 + bleed,
            paddingRight: insets.right + 20 + bleed,
            marginHorizontal: -bleed,
          },
        ]}
      >
        <View style={styles.frame}>
          <ArtworkImage url={artwork} style={styles.artwork} testID="series-artwork" />
        </View>
        <Text
          role="heading"
          aria-level={1}
          testID="series-title"
          style={[styles.title, { color: foreground }]}
          onLayout={(event: LayoutChangeEvent) => onTitleLayout(event.nativeEvent.layout.y)}
        >
          {serviceText(show.title)}
        </Text>
        <View style={styles.description}>
          <CollapsibleText
            key={show.id}
            text={serviceText(show.description)}
            collapsedLines={2}
            style={{ ...styles.descriptionText, color: foreground }}
            toggleStyle={{ ...styles.toggle, color: foreground }}
            fadeColor={background}
            onCollapse={scrollToTop}
            testID="series-description"
          />
        </View>
      </View>
      <View style={styles.band}>
        <Text role="heading" aria-level={2} style={styles.bandTitle}>
          Episodes
        </Text>
        <View style={styles.rule} />
      </View>
    </View>
  );
}

/**
 * The frame's padding of 2 leaves a translucent rim around the artwork. The artwork's radius of 6
 * is the frame's 8 less that padding, which keeps the two corners concentric.
 */
const styles = StyleSheet.create({
  coloured: { alignItems: 'center', paddingBottom: 20 },
  frame: {
    width: FRAME,
    height: FRAME,
    maxWidth: '100%',
    padding: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.66)',
  },
  artwork: {
    width: '100%',
    height: '100%',
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.15)',
  },
  title: { fontWeight: 'bold', fontSize: 16, textAlign: 'center', marginTop: 16 },
  description: { marginTop: 10, width: '100%', maxWidth: 640 },
  descriptionText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  toggle: { fontWeight: 'bold' },
  band: { height: 56, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  bandTitle: { fontWeight: 'bold', fontSize: 16, color: '#000000', paddingHorizontal: 20 },
  rule: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#C8C8C8',
  },
});
