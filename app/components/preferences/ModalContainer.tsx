// The bottom sheet named by the `modal` slice, mounted once in the signed-in app.
import { useDispatch, useSelector } from 'react-redux';
import { Modal, StyleSheet, View } from 'react-native';
import { hideModal } from '@app/feedback/actions';
import { modalState } from '@app/feedback/selectors';
import { OPT_OUT_MODAL } from '@app/feedback/types';
import { EmailOptOutWorkflow } from './EmailOptOutWorkflow';

/**
 * Returning null while invisible unmounts the sheet's content, so a form opened later starts with
 * no reason. A visible modal with a name other than `OPT_OUT_MODAL` shows the backdrop alone.
 */
export function ModalContainer() {
  const dispatch = useDispatch();
  const { modalVisibility, modal } = useSelector(modalState);
  if (!modalVisibility) return null;
  // `onRequestClose` answers Android's back button; it hides the modal without the cancel action
  // that the form's own buttons dispatch.
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={() => void dispatch(hideModal())}
      aria-label="Email preferences"
    >
      <View style={styles.backdrop} testID="modal-container">
        {modal === OPT_OUT_MODAL ? <EmailOptOutWorkflow /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
});

export default ModalContainer;
