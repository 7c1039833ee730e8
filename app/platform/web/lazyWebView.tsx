// The in-app web view (an iframe, WebView.tsx) is fetched with the first page it
// shows: a start-up shows none. Until it arrives its box stays empty; a fetch
// that fails is reported as a page that could not be loaded.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from '../types';
import { lazyModule } from './lazyModule';

const webView = lazyModule(() => import('./WebView').then((module) => module.WebView));

export function LazyWebView(props: WebViewProps) {
  const [Loaded, setLoaded] = useState<ComponentType<WebViewProps> | null>(() => webView.current());
  const { onError } = props;
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    webView.get().then(
      (component) => {
        if (live) setLoaded(() => component);
      },
      () => {
        if (live) onError?.('The page could not be loaded.');
      },
    );
    return () => {
      live = false;
    };
  }, [Loaded, onError]);
  if (Loaded) return <Loaded {...props} />;
  return <View style={[styles.frame, props.style as object]} testID={props.testID} />;
}

const styles = StyleSheet.create({ frame: { flex: 1, alignSelf: 'stretch' } });
