// The in-app web view of the web: an iframe. A framed page cannot be followed
// across origins, so page changes are reported when the frame loads (as the
// page it was given) and when the framed page hands over the URL it was sent
// to with a message: the identity login does so for a redirect to the app's
// own scheme, which a frame cannot open.
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from '../types';
import { LOGIN_REDIRECT_MESSAGE } from './loginRedirect';

function originOf(uri: string): string | null {
  try {
    return new URL(uri).origin;
  } catch {
    return null;
  }
}

export function WebView({
  source,
  onNavigationStateChange,
  onError,
  javaScriptEnabled = true,
  style,
  testID,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onChange = useRef(onNavigationStateChange);
  useEffect(() => {
    onChange.current = onNavigationStateChange;
  }, [onNavigationStateChange]);

  const origin = originOf(source.uri);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!origin || event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (data?.type === LOGIN_REDIRECT_MESSAGE && typeof data.url === 'string') {
        onChange.current?.({ url: data.url, loading: false });
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin]);

  const showable = !!origin && /^https?:$/.test(new URL(source.uri).protocol);
  useEffect(() => {
    if (!showable) onError?.('The page cannot be shown.');
  }, [showable, onError]);

  if (!showable) {
    return <View style={[styles.frame, style as object]} testID={testID} />;
  }
  return (
    <View style={[styles.frame, style as object]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: source.uri,
        title: 'Login',
        // Scripts on, but no top navigation, popups or access to the app's own origin.
        sandbox: javaScriptEnabled ? 'allow-scripts allow-forms allow-same-origin' : 'allow-forms allow-same-origin',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        onLoad: () => onChange.current?.({ url: source.uri, loading: false }),
        onError: () => onError?.('The page could not be loaded.'),
      })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, alignSelf: 'stretch' } });

export default WebView;
