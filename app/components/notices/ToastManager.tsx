import { useSelector } from 'react-redux';
import { ActivityIndicator, Image, StyleSheet, Text } from 'react-native';
import { PLAYER_EXPAND_STATES } from '@app/core/constants';
import { expandState } from '@app/playback/selectors';
import type { RootState } from '@app/state/types';
import { toastStatus } from '@app/notices/selectors';
import { noticeImage } from './images';
import { ToastBox } from './ToastBox';

/**
 * The toast or the busy square, as the `toast` slice says. The expanded player
 * covers the shell, so while it is open the one drawn over the player shows
 * them (`overPlayer`), and the shell's stays empty.
 */
export function ToastManager({ overPlayer = false }: { overPlayer?: boolean }) {
  const status = useSelector((state: RootState) => toastStatus(state));
  const playerExpanded = useSelector((state: RootState) => expandState(state) === PLAYER_EXPAND_STATES.expanded);
  if (playerExpanded !== overPlayer) return null;
  if (status.loading) {
    return (
      <ToastBox>
        <ActivityIndicator size="large" color="#FFFFFF" testID="toast-busy" />
      </ToastBox>
    );
  }
  if (!status.showToast) return null;
  return (
    <ToastBox>
      {status.toastImage ? (
        <Image source={noticeImage(status.toastImage)} style={styles.image} resizeMode="contain" />
      ) : null}
      {status.toastText ? (
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {status.toastText}
        </Text>
      ) : null}
    </ToastBox>
  );
}

const styles = StyleSheet.create({
  image: { width: 56, height: 56, tintColor: '#FFFFFF', marginBottom: 10 },
  text: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center', fontSize: 15 },
});

export default ToastManager;
