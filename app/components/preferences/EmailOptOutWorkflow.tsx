// The opt-out sheet: the form, then its success or connection-error panel.
import { useDispatch, useSelector } from 'react-redux';
import { ActivityIndicator, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { getTheme } from '@app/configuration/selectors';
import { cancelEmailUnsubscribe, hideModal, submitEmailOptOut } from '@app/feedback/actions';
import { emailOptOut, optOutSubtitle, optOutTitle } from '@app/feedback/selectors';
import type { NotificationOption } from '@app/feedback/types';
import { StatusPanel } from '../notices/StatusPanel';
import { ToastBox } from '../notices/ToastBox';
import errorImage from '../assets/images/illo-settings-error.png';
import { ConfirmationPanel } from './ConfirmationPanel';
import { EmailOptOutForm } from './EmailOptOutForm';
import optOutImage from './images/opt-out.png';

export const SHEET_HEIGHT = 446;
/**
 * Ends in a space because the title is appended directly.
 */
export const UNSUBSCRIBED_PREFIX = 'You’ve Unsubscribed from ';
export const RESUBSCRIBE_TEXT = 'Come back to settings and resubscribe when you wish to receive emails again.';
export const CONNECTION_TITLE = 'Oops, your connection seems off...';
export const CONNECTION_DESCRIPTION = 'Poor network connection detected. Please check your connectivity.';

const images = {
  optOut: { uri: optOutImage } as ImageSourcePropType,
  error: { uri: errorImage } as ImageSourcePropType,
};

/**
 * Picks one of three panels from the opt-out slice and turns their callbacks into actions. It
 * holds no state of its own, so each change of panel follows from a change in the store.
 */
export function EmailOptOutWorkflow() {
  const dispatch = useDispatch();
  const slice = useSelector(emailOptOut);
  const title = useSelector(optOutTitle);
  const subtitle = useSelector(optOutSubtitle);
  const theme = useSelector(getTheme);
  // The cast is not checked at run time: the sheet counts on the slice naming an option for as
  // long as it is shown, since submit, retry and cancel all pass it on.
  const option = slice.notificationOption as NotificationOption;
  const close = () => dispatch(hideModal());

  // Success is tested before the error, so if both are set the confirmation wins; with neither set
  // the form shows, also during loading.
  let content;
  if (slice.optOutSuccess) {
    content = (
      <ConfirmationPanel
        icon={images.optOut}
        title={`${UNSUBSCRIBED_PREFIX}${title}`}
        description={RESUBSCRIBE_TEXT}
        closeAction={close}
      />
    );
  } else if (slice.error) {
    // "Retry" submits the option without a reason, because the reason was state of the form, which
    // this panel has replaced.
    content = (
      <StatusPanel
        icon={images.error}
        title={CONNECTION_TITLE}
        description={CONNECTION_DESCRIPTION}
        theme={theme}
        action={{ label: 'Retry', onClick: () => dispatch(submitEmailOptOut(option)) }}
        closeAction={close}
      />
    );
  } else {
    // Leaving the form dispatches a cancel for this option, not the plain `hideModal` of the other
    // two panels, so that backing out can be reported as well as closing the sheet.
    content = (
      <EmailOptOutForm
        title={title}
        subtitle={subtitle}
        closeAction={() => dispatch(cancelEmailUnsubscribe(option))}
        onSubmit={(reason) => dispatch(submitEmailOptOut(option, reason))}
      />
    );
  }

  // The spinner is laid out beside the content instead of replacing it, so the form stays mounted
  // and keeps its reason while `loading` is set.
  return (
    <View style={styles.sheet} testID="opt-out-sheet">
      {content}
      {slice.loading ? (
        <ToastBox>
          <ActivityIndicator size="large" color="#FFFFFF" testID="opt-out-loading" />
        </ToastBox>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the panels to the rounded top corners.
 */
const styles = StyleSheet.create({
  sheet: {
    height: SHEET_HEIGHT,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
});

export default EmailOptOutWorkflow;
