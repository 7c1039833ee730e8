/*
 * Draws one pressable row whose colours come from the theme's show-card styles, so the banner
 * matches the cards, with fixed colours when the theme has none. It holds no state and does not
 * decide whether a stream is live; the caller does that by rendering it.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from './useTheme';

export const LIVE_BANNER_COLOR = 'rgb(240, 89, 39)';

/** The row that invites the user to join a live stream in progress. */
export function LiveStreamBanner({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  // Only ShowCardStyles itself may be absent. Once it is present, its button and subscribeText are
  // read without a check, so a theme must supply both.
  return (
    <Pressable
      style={[styles.row, { backgroundColor: theme.ShowCardStyles?.button.backgroundColor ?? LIVE_BANNER_COLOR }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Live Stream in Progress. Join Now"
      testID="live-stream-banner"
    >
      <Text style={styles.title}>Live Stream in Progress</Text>
      <Text style={[styles.join, { color: theme.ShowCardStyles?.subscribeText.color ?? '#FFFFFF' }]}>Join Now ▶</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
  join: { fontWeight: 'bold', fontSize: 14 },
});

export default LiveStreamBanner;
