// The app's own prompt before the platform's permission dialog. Whether it shows
// is the notification workflow's decision; this only renders the slice and
// sends the user's choice.
import { useEffect } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { getTheme } from '@app/configuration/selectors';
import type { RootState } from '@app/state/types';
import { setAskForNotificationPermission } from '@app/identity/actions';
import {
  hideNotificationModal,
  reportNotificationEvent,
  requestNotificationPermission,
  setShowInitialLoginPrompt,
} from '@app/notifications/actions';
import { notificationsState } from '@app/notifications/selectors';
import { NOTIFICATION_EVENTS } from '@app/notifications/types';
import bell from './images/bell.png';

/**
 * Shows one of two permission prompts, chosen by a flag in the notification slice, and turns each
 * press into actions. Every button dispatches its own action first and then runs the shared
 * closing step, which hides the prompt and clears the initial-login flag if it was set. Showing is
 * reported from an effect, apart from the presses. The component keeps no state of its own, so it
 * disappears only once the slice says it is hidden.
 */
export const PROMPT_TEXTS = {
  initial: {
    heading: 'Make the most out of Voxmere and get notified about new episodes',
    text: 'Allow notifications so you don’t miss out!',
  },
  later: {
    heading: 'Want to know when a new episode releases from this show?',
    text: 'Go to settings to allow notifications so you don’t miss out on anything',
  },
} as const;

/**
 * Used when the theme's ActiveTintColor is null or undefined; an empty string would pass through.
 */
const FALLBACK_TINT = '#F05927';

export function NotificationsModal() {
  const dispatch = useDispatch();
  const { modalVisibility, modalSource, showInitialLoginPrompt, permissionStatus } = useSelector((state: RootState) =>
    notificationsState(state),
  );
  const tint = useSelector(getTheme).ActiveTintColor ?? FALLBACK_TINT;

  // Reported once per showing: on creation while visible, and on every change to visible.
  const store = useStore<RootState>();
  useEffect(() => {
    if (!modalVisibility) return;
    // Read from the store at this moment instead of from the render, which keeps modalSource out
    // of the dependency list. A new source while the prompt is up therefore does not count as a
    // second showing.
    const source = notificationsState(store.getState()).modalSource;
    dispatch(reportNotificationEvent(NOTIFICATION_EVENTS.promptShown, source));
  }, [modalVisibility, dispatch, store]);

  // Hides before clearing the flag. The flag also picks the layout, so clearing it first would
  // leave a moment where the visible full prompt is due to become the sheet.
  const close = () => {
    dispatch(hideNotificationModal());
    if (showInitialLoginPrompt) dispatch(setShowInitialLoginPrompt(false));
  };
  // The same request goes out under either button label. modalSource is the value from the render,
  // so it names the prompt the user saw, whatever hiding does to the slice.
  const allow = () => {
    dispatch(requestNotificationPermission(modalSource));
    close();
  };
  const skip = () => {
    dispatch(reportNotificationEvent(NOTIFICATION_EVENTS.promptSkip, modalSource));
    close();
  };
  // Differs from skipping by its event and by the extra identity action, which is dispatched
  // before the prompt closes.
  const never = () => {
    dispatch(reportNotificationEvent(NOTIFICATION_EVENTS.promptNever, modalSource));
    dispatch(setAskForNotificationPermission());
    close();
  };

  const initial = showInitialLoginPrompt;
  const texts = initial ? PROMPT_TEXTS.initial : PROMPT_TEXTS.later;
  // Depends on the permission alone, not on the variant: any status other than NOT_DETERMINED,
  // even undefined, gives "Go to Settings", also under the initial heading.
  const mainLabel = permissionStatus === 'NOT_DETERMINED' ? 'Allow Notifications' : 'Go to Settings';

  // Unmounted when hidden, so a closing prompt never redraws as the other variant.
  if (!modalVisibility) return null;
  // The modal is constantly visible because the null return above does the hiding. Hooks must stay
  // above that return, since React needs the same ones in every render. The platform's close
  // request, such as Android's back button, runs close alone and reports no skip.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={close} aria-label="Notifications">
      <View style={[styles.backdrop, initial ? styles.backdropFull : styles.backdropSheet]}>
        <View
          style={initial ? styles.fullPanel : styles.sheet}
          testID={initial ? 'notifications-prompt-full' : 'notifications-prompt-sheet'}
        >
          <Image source={{ uri: bell }} style={styles.bell} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text style={styles.heading} accessibilityRole="header">
            {texts.heading}
          </Text>
          <Text style={styles.text}>{texts.text}</Text>
          <Pressable
            style={[styles.button, { backgroundColor: tint, borderColor: tint }]}
            onPress={allow}
            accessibilityRole="button"
            accessibilityLabel={mainLabel}
          >
            <Text style={[styles.buttonLabel, styles.filledLabel]}>{mainLabel}</Text>
          </Pressable>
          <Pressable
            style={[styles.button, { borderColor: tint }]}
            onPress={skip}
            accessibilityRole="button"
            accessibilityLabel="Skip"
          >
            <Text style={[styles.buttonLabel, { color: tint }]}>Skip</Text>
          </Pressable>
          <Pressable
            style={styles.textButton}
            onPress={never}
            accessibilityRole="button"
            accessibilityLabel="Don't Ask Again"
          >
            <Text style={[styles.textButtonLabel, { color: tint }]}>Don't Ask Again</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Limits the texts and buttons. On a 414-point phone the sheet's padding of 32 a side leaves 350,
 * so buttons fill it; a 600-point sheet leaves 536, and they stop at 480.
 */
const PROMPT_MAX_WIDTH = 480;
const SHEET_MAX_WIDTH = 600;

/**
 * The full panel is opaque and fills the backdrop, while the sheet is as high as its content and
 * leaves the dimmed area visible above it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  backdropFull: { justifyContent: 'center' },
  backdropSheet: { justifyContent: 'flex-end' },
  fullPanel: {
    flex: 1,
    backgroundColor: '#F2F2F2',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 16,
  },
  sheet: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingTop: 32,
    paddingBottom: 24,
    gap: 16,
  },
  bell: { width: 96, height: 96 },
  heading: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: '#38383A', maxWidth: PROMPT_MAX_WIDTH },
  text: { fontSize: 16, textAlign: 'center', color: '#38383A', maxWidth: PROMPT_MAX_WIDTH },
  // As wide as a phone's panel allows, and no wider on a large window.
  button: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: PROMPT_MAX_WIDTH,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
  filledLabel: { color: '#FFFFFF' },
  textButton: { padding: 8 },
  textButtonLabel: { fontSize: 14, fontWeight: '600' },
});

export default NotificationsModal;
