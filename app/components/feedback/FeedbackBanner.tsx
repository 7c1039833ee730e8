// The invitation shown in the player once an episode is half played.
import { useDispatch, useSelector } from 'react-redux';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { getTheme } from '@app/configuration/selectors';
import type { ThemeRecord } from '@app/configuration/types';
import { showFeedbackModal } from '@app/feedback/actions';
import type { FeedbackSource } from '@app/feedback/types';
import { setShowFeedbackBanner } from '@app/playback/actions';
import { imageAsset } from '../assets';
import { FALLBACK_BUTTON_COLOR, feedbackImages } from './images';

export const BANNER_HEIGHT = 70;
export const BANNER_TEXT = 'Take a few moments to send your thoughts';

/**
 * The banner keeps no visibility state of its own: both buttons only dispatch, and rendering it or
 * not is up to the parent. Giving feedback opens the sheet without clearing the banner flag,
 * because FeedbackModalContainer clears that flag when a sheet opened for an 'episode' is closed.
 */
export function FeedbackBanner({ episode }: { episode: FeedbackSource }) {
  const dispatch = useDispatch();
  const theme = useSelector(getTheme) as Partial<ThemeRecord>;
  // One colour serves both the button's background and the icon's tint, so the two match under any
  // theme. The fallback covers a theme without ShowCardStyles as well as a button style that names
  // no background.
  const buttonColor = theme.ShowCardStyles?.button.backgroundColor ?? FALLBACK_BUTTON_COLOR;
  const labelColor = theme.ShowCardStyles?.subscribeText.color ?? '#FFFFFF';
  return (
    <View style={styles.banner} testID="feedback-banner">
      <Image source={feedbackImages.banner} style={[styles.icon, { tintColor: buttonColor }]} />
      <Text style={styles.text} numberOfLines={2}>
        {BANNER_TEXT}
      </Text>
      <Pressable
        onPress={() => dispatch(showFeedbackModal(episode, 'episode', 'auto'))}
        style={[styles.button, { backgroundColor: buttonColor }]}
        accessibilityRole="button"
        accessibilityLabel="Give Feedback"
        testID="feedback-banner-give"
      >
        <Text style={[styles.label, { color: labelColor }]}>Give Feedback</Text>
      </Pressable>
      <Pressable
        onPress={() => dispatch(setShowFeedbackBanner(false))}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Close feedback banner"
        testID="feedback-banner-close"
      >
        <Image source={imageAsset('common/close.png')} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

/**
 * Only the text is flexible, so it takes the width left by the icon and the two buttons. The row's
 * height is fixed, which is why the text is held to two lines.
 */
const styles = StyleSheet.create({
  banner: {
    width: '100%',
    height: BANNER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 10,
    backgroundColor: '#FFFFFF',
  },
  icon: { width: 32, height: 32 },
  text: { flex: 1, fontSize: 13, color: '#38383A' },
  button: { height: 32, borderRadius: 16, paddingHorizontal: 12, justifyContent: 'center' },
  label: { fontSize: 13, fontWeight: '600' },
  close: { padding: 6 },
  closeIcon: { width: 16, height: 16, tintColor: '#38383A' },
});

export default FeedbackBanner;
