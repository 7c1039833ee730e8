import { useSelector } from 'react-redux';
import { ActivityIndicator, Image, StyleSheet, Text } from 'react-native';
import type { RootState } from '@app/state/types';
import { toastStatus } from '@app/notices/selectors';
import { noticeImage } from './images';
import { ToastBox } from './ToastBox';

/** The toast or the busy square, as the `toast` slice says. */
export function ToastManager() {
  const status = useSelector((state: RootState) => toastStatus(state));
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
