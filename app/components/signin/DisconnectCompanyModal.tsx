/*
 * Draws a yes-or-no question over a dimmed screen and reports the answer through two callbacks. It
 * keeps no state: the parent decides visibility and has to set it to false after either answer, or
 * the dialog stays open. Nothing is disconnected here; that is left to the parent's handler for
 * Yes.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { imageAsset } from '../assets';
import { ORANGE_LABEL_FONT_SIZE, VOXMERE_ORANGE } from '../ui/colors';

export interface DisconnectCompanyModalProps {
  /**
   * Passed straight to the native modal, which displays its content only while this is true.
   */
  visible: boolean;
  onYes: () => void;
  /**
   * Also called for the system's request to close, such as the Android back button, so dismissing
   * the dialog counts as No.
   */
  onNo: () => void;
}

/** Asks whether to disconnect from the company. */
export function DisconnectCompanyModal({ visible, onYes, onNo }: DisconnectCompanyModalProps) {
  // The dimmed area is a plain view without a press handler, so a tap outside the window neither
  // closes the dialog nor answers it.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onNo}
      aria-label="Disconnect from your company"
    >
      <View style={styles.dim} testID="DisconnectCompanyModal">
        <View style={styles.window} accessibilityViewIsModal>
          <Image
            source={imageAsset('illo-disconnect.png')}
            style={styles.image}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.title} accessibilityRole="header">
            Are you sure you want to disconnect from your company content?
          </Text>
          <Text style={styles.text}>You&apos;ll be able to connect to another company once you disconnect.</Text>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.no]}
              onPress={onNo}
              accessibilityRole="button"
              accessibilityLabel="No"
              testID="disconnect-no"
            >
              <Text style={[styles.buttonText, { color: VOXMERE_ORANGE }]}>No</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.yes]}
              onPress={onYes}
              accessibilityRole="button"
              accessibilityLabel="Yes"
              testID="disconnect-yes"
            >
              <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>Yes</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Both buttons share the row equally through flex. On a screen 400 wide the window is 320, its
 * padding leaves 272, and after the gap of 12 each button gets 130. The shared orange border gives
 * the white No button its outline and keeps both the same size.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: '#00000080', alignItems: 'center', justifyContent: 'center' },
  window: { width: '80%', backgroundColor: '#FFFFFF', borderRadius: 8, padding: 24, alignItems: 'center' },
  image: { width: 125, height: 125, marginBottom: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#38383A', textAlign: 'center', marginBottom: 10 },
  text: { fontSize: 15, color: '#5b5b5f', textAlign: 'center', marginBottom: 24 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 12 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: VOXMERE_ORANGE,
  },
  no: { backgroundColor: '#FFFFFF' },
  yes: { backgroundColor: VOXMERE_ORANGE },
  buttonText: { fontSize: ORANGE_LABEL_FONT_SIZE, fontWeight: 'bold' },
});

export default DisconnectCompanyModal;
