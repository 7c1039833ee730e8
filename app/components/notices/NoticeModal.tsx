/*
 * Draws the notice held in the store as a modal around a StatusPanel. The store decides whether it
 * is visible: closing dispatches the hide action, and the next render without a notice returns
 * null.
 */
import { useDispatch, useSelector } from 'react-redux';
import { Modal, StyleSheet, View } from 'react-native';
import { getTheme } from '@app/configuration/selectors';
import type { RootState } from '@app/state/types';
import { hideNoticeModal } from '@app/notices/actions';
import { noticeModal } from '@app/notices/selectors';
import { noticeImage } from './images';
import { StatusPanel } from './StatusPanel';

/** The full-screen notice; shown while the `noticemodal` slice holds one. */
export function NoticeModal() {
  const dispatch = useDispatch();
  const notice = useSelector((state: RootState) => noticeModal(state));
  const theme = useSelector(getTheme);
  // Stays below the hooks, which must run in the same order whether or not a notice is held.
  if (!notice) return null;
  const close = () => {
    dispatch(hideNoticeModal());
  };
  // A theme without this entry falls back to a light grey.
  const background = theme.ViewControllerBackgroundColor?.backgroundColor ?? '#F5F5F6';
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      onRequestClose={close}
      aria-label={notice.title.replace(/\s+/g, ' ')}
    >
      <View style={[styles.screen, { backgroundColor: background }]} testID="notice-modal">
        <StatusPanel
          icon={noticeImage(notice.image)}
          title={notice.title}
          description={notice.description}
          theme={theme}
          closeAction={close}
          action={{
            label: notice.action.label,
            // Closing comes first, so a notice put up by the action itself is not hidden again by
            // this close.
            onClick: () => {
              close();
              dispatch(notice.action.onClick);
            },
          }}
          cancelButton={{ onClick: close }}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

export default NoticeModal;
