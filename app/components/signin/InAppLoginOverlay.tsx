// Keeps the in-app login reachable while the user is signed in: when the
// service's sign-in lapses and a login is needed to renew it, the login page is
// shown over the app, and the request that needed it goes on once it is done.
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { getAuthenticationProvider } from '@app/identity/selectors';
import { usePlatform } from '@app/platform/PlatformContext';
import { InAppLoginView } from './InAppLoginView';
import { useInAppLogin } from './useInAppLogin';

export const RENEWAL_REASON = 'Your sign-in has expired. Sign in again to continue.';

export function InAppLoginOverlay() {
  const platform = usePlatform();
  const provider = useSelector(getAuthenticationProvider);
  const login = useInAppLogin(provider, platform.linking);
  if (!login.pageUrl) return null;
  return (
    <View style={styles.cover} testID="in-app-login-overlay">
      <InAppLoginView login={login} reason={RENEWAL_REASON} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF', zIndex: 900 },
});
