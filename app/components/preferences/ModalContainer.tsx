// The bottom sheet named by the `modal` slice, mounted once in the signed-in app.
import { useSelector } from 'react-redux';
import { Modal, StyleSheet, View } from 'react-native';
import { modalState } from '../../feedback/selectors';
import { OPT_OUT_MODAL } from '../../feedback/types';
import { EmailOptOutWorkflow } from './EmailOptOutWorkflow';

export function ModalContainer() {
  const { modalVisibility, modal } = useSelector(modalState);
  if (!modalVisibility) return null;
  return (
    <Modal visible transparent animationType="slide">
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
