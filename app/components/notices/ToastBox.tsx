/*
 * Draws its children in a fixed square on a layer that covers the parent but lets touches through,
 * so the screen beneath stays usable.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IMAGE_BORDER_RADIUS_LARGE } from '../ui/constants';

export const TOAST_BOX_SIZE = 150;

/** The translucent square in the middle of the screen that holds a toast or the busy spinner. */
export function ToastBox({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.box} testID="toast-box">
        {children}
      </View>
    </View>
  );
}

/**
 * The layer centres the box across; `top` places it down the screen, so on a layer 800 high it
 * spans 320 to 470.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  box: {
    position: 'absolute',
    top: '40%',
    width: TOAST_BOX_SIZE,
    height: TOAST_BOX_SIZE,
    borderRadius: IMAGE_BORDER_RADIUS_LARGE,
    backgroundColor: 'rgba(59, 61, 59, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
});

export default ToastBox;
