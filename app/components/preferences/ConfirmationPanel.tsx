/*
 * Renders a panel the user can only dismiss. It keeps no state and dispatches nothing: icon and
 * texts come in as props, and the parent decides through `closeAction` what closing does.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { imageAsset } from '../assets';

/**
 * `icon` is drawn in one tint, so only its transparency shapes the picture and its own colours are
 * lost.
 */
export interface ConfirmationPanelProps {
  icon: ImageSourcePropType;
  title: string;
  description: string;
  closeAction: () => void;
}

/** A close icon in the corner over a centred icon, bold title and text. */
export function ConfirmationPanel({ icon, title, description, closeAction }: ConfirmationPanelProps) {
  return (
    <View style={styles.panel} testID="confirmation-panel">
      <Pressable
        onPress={closeAction}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="confirmation-close"
      >
        <Image source={imageAsset('common/close.png')} style={styles.closeIcon} />
      </Pressable>
      <View style={styles.column}>
        <Image source={icon} style={styles.icon} resizeMode="contain" />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * The close button is positioned absolutely, so it takes no room from the column. At 36 points
 * square (20 plus twice 8) it reaches 48 from the corner, past the padding of 24, and `zIndex`
 * keeps it above the later column.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, padding: 24 },
  close: { position: 'absolute', top: 12, right: 12, padding: 8, zIndex: 1 },
  closeIcon: { width: 20, height: 20, tintColor: '#38383A' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  icon: { width: 96, height: 96, tintColor: '#38383A' },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: '#38383A' },
  description: { fontSize: 15, textAlign: 'center', color: '#38383A' },
});

export default ConfirmationPanel;
