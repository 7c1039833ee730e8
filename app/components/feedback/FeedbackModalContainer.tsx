// The feedback sheet, mounted once in the signed-in app and driven by the `feedbackModal` slice.
import { useDispatch, useSelector } from 'react-redux';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { getTheme } from '@app/configuration/selectors';
import { hideFeedbackModal, reportFeedbackEvent } from '@app/feedback/actions';
import { feedbackModal } from '@app/feedback/selectors';
import { FEEDBACK_EVENTS } from '@app/feedback/types';
import { StatusPanel } from '../notices/StatusPanel';
import { ToastBox } from '../notices/ToastBox';
import { setShowFeedbackBanner } from '@app/playback/actions';
import { imageAsset } from '../assets';
import { FeedbackForm } from './FeedbackForm';
import { feedbackImages } from './images';
import { KeyboardScrollView } from './KeyboardScrollView';

/**
 * The thanks and the retry panel are this height less the sheet's top padding, 566 - 48 = 518, so
 * either fills the sheet completely and it keeps its size when one replaces the other.
 */
export const SHEET_MAX_HEIGHT = 566;
export const THANKS = 'Thanks for your feedback!';
export const CONNECTION_TITLE = 'Oops, your connection seems off...';
export const CONNECTION_DESCRIPTION = 'Poor network connection detected. Please check your connectivity.';

/**
 * Chooses one body from the slice: the thanks after a success, else the retry panel when an action
 * is held for it, else the form. The loading box is laid over whichever is shown, so the form
 * stays mounted, with its draft, while a submission from it is running.
 */
export function FeedbackModalContainer() {
  const dispatch = useDispatch();
  const slice = useSelector(feedbackModal);
  const theme = useSelector(getTheme);
  const textColor = theme.ViewControllerTextColor ?? '#38383A';
  // The hooks stand above this return because they must run in the same order on every render.
  // Returning null also unmounts the form, so each opening starts with an empty comment and no
  // choice.
  if (!slice.modalVisibility) return null;

  // Shared by the close button and the system's own request to close, such as Android's back
  // button. The values come from the slice as this render read it, so hiding the sheet does not
  // change what the check after it sees.
  const close = () => {
    dispatch(reportFeedbackEvent(FEEDBACK_EVENTS.dismissed, slice.source, slice.resource, slice.trigger));
    dispatch(hideFeedbackModal());
    // The banner invites feedback on an episode, so closing a sheet for another resource leaves it
    // as it is.
    if (slice.resource === 'episode') dispatch(setShowFeedbackBanner(false));
  };
  // A local constant keeps its narrowed type inside the Retry callback, where the check made
  // outside would not carry over to a mutable property.
  const retryAction = slice.retryAction;

  let content;
  // Success is tested first, so a retry action still held in the slice cannot hide the thanks.
  if (slice.submitFeedbackSuccess) {
    content = (
      <View style={styles.thanks} testID="feedback-success">
        <Image source={feedbackImages.success} style={[styles.successImage, { tintColor: textColor }]} />
        <Text style={[styles.thanksText, { color: textColor }]}>{THANKS}</Text>
      </View>
    );
  } else if (retryAction) {
    content = (
      <View style={styles.retry} testID="feedback-retry">
        <StatusPanel
          icon={feedbackImages.error}
          title={CONNECTION_TITLE}
          description={CONNECTION_DESCRIPTION}
          theme={theme}
          action={{ label: 'Retry', onClick: () => dispatch(retryAction) }}
        />
      </View>
    );
  } else {
    content = (
      <KeyboardScrollView>
        <FeedbackForm />
      </KeyboardScrollView>
    );
  }

  // A tap on the sheet outside its controls puts the keyboard away, while a tap on the backdrop
  // does nothing. `accessible={false}` keeps that wrapper from merging the whole sheet into one
  // element for screen readers.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={close} aria-label="Give Feedback">
      <View style={styles.backdrop} testID="feedback-modal">
        <KeyboardAvoidingView behavior="padding" style={styles.avoider}>
          <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
            <View style={styles.sheet}>
              <Pressable
                onPress={close}
                style={styles.close}
                accessibilityRole="button"
                accessibilityLabel="Close"
                testID="feedback-close"
              >
                <Image source={imageAsset('common/close.png')} style={[styles.closeIcon, { tintColor: textColor }]} />
              </Pressable>
              {content}
              {slice.loading ? (
                <ToastBox>
                  <ActivityIndicator size="large" color="#FFFFFF" testID="feedback-loading" />
                </ToastBox>
              ) : null}
            </View>
          </TouchableWithoutFeedback>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  avoider: { width: '100%' },
  // A phone's full width; on a large window a centred sheet of a readable width.
  sheet: {
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    maxHeight: SHEET_MAX_HEIGHT,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 48,
    overflow: 'hidden',
  },
  close: { position: 'absolute', top: 12, right: 12, padding: 8, zIndex: 1 },
  closeIcon: { width: 20, height: 20 },
  thanks: { height: SHEET_MAX_HEIGHT - 48, alignItems: 'center', justifyContent: 'center', gap: 16 },
  successImage: { width: 96, height: 96 },
  thanksText: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  retry: { height: SHEET_MAX_HEIGHT - 48 },
});

export default FeedbackModalContainer;
