// The in-app login page in a web view, with a way out; optionally with a line
// that says why the login is asked for.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { usePlatform } from '@app/platform/PlatformContext';
import type { InAppLogin } from './useInAppLogin';

/**
 * Holds no login state of its own: the page, the matching of URLs and the cancelling all belong to
 * the login object passed in, so the sign-in screen and the overlay can both use it.
 */
export function InAppLoginView({ login, reason }: { login: InAppLogin; reason?: string }) {
  const { WebView } = usePlatform();
  // Covers a caller that renders this without a login under way, and narrows the URL to a string
  // for the web view.
  if (!login.pageUrl) return null;
  // Every navigation is offered to the login, which ignores URLs other than its pending redirect
  // URI. Cancel comes after the web view so that it is drawn on top of it.
  return (
    <View style={styles.fill} testID="in-app-login">
      {reason ? (
        <Text style={styles.reason} accessibilityLiveRegion="polite" testID="in-app-login-reason">
          {reason}
        </Text>
      ) : null}
      <WebView
        source={{ uri: login.pageUrl }}
        onNavigationStateChange={(navigation) => login.offerUrl(navigation.url)}
        thirdPartyCookiesEnabled={false}
        sharedCookiesEnabled={false}
        javaScriptEnabled
        style={styles.fill}
        testID="in-app-login-webview"
      />
      <Pressable
        style={styles.cancel}
        onPress={login.cancel}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        testID="in-app-login-cancel"
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/**
 * The reason's right padding of 96 keeps its text from running under the Cancel button, which
 * floats in the top right corner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  reason: {
    backgroundColor: '#202124',
    color: '#FFFFFF',
    fontSize: 14,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 96,
  },
  cancel: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: '#00000099',
  },
  cancelText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
