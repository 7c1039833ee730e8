// Views fetched apart from the chunk that shows them: screens of the shell, the
// overlays and the full-screen player. Once fetched a view is drawn as it is,
// not through a suspending component: that keeps a drawing from waiting on the
// reveal throttle of a suspended boundary. While it arrives a screen shows its
// page background and an overlay nothing; a fetch that fails says so, with a
// way to ask again.
import type { ComponentType, ReactNode } from 'react';
import { useDispatch } from 'react-redux';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useChunk, type Chunk, type ChunkState } from './chunk';
import { useTheme } from './useTheme';

export { chunkOf, prefetch, type Chunk } from './chunk';

export const LOAD_FAILED_TITLE = 'This page could not be loaded';
export const LOAD_FAILED_TEXT = 'Check the connection and try again.';
export const TRY_AGAIN = 'Try Again';
export const CLOSE = 'Close';

interface LoadFailureProps {
  onRetry: () => void;
  onClose?: () => void;
}

/** What stands in for a view whose fetch failed: what happened, and a way to ask again. */
export function LoadFailure({ onRetry, onClose }: LoadFailureProps) {
  return (
    <View style={styles.failure} role="alert" testID="load-failure">
      <Text style={styles.title} accessibilityRole="header">
        {LOAD_FAILED_TITLE}
      </Text>
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
      <Pressable
        style={styles.button}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN}
        testID="load-failure-retry"
      >
        <Text style={styles.buttonText}>{TRY_AGAIN.toUpperCase()}</Text>
      </Pressable>
      {onClose ? (
        <Pressable
          style={[styles.button, styles.secondary]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={CLOSE}
          testID="load-failure-close"
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>{CLOSE.toUpperCase()}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The page of a screen not yet there: its background, with what stands in for the screen. */
function ScreenPage({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.ViewControllerBackgroundColor?.backgroundColor }]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** A screen fetched with its first showing (or before, through `prefetch`). */
export function lazyScreen<P extends object>(chunk: Chunk<ComponentType<P>>, name: string): ComponentType<P> {
  function LazyScreen(props: P) {
    const { value: Screen, failure, retry } = useChunk(chunk, true);
    const theme = useTheme();
    if (Screen) return <Screen {...props} />;
    if (failure) {
      return (
        <ScreenPage>
          <LoadFailure onRetry={retry} />
        </ScreenPage>
      );
    }
    // A spinner, should the wait be noticed.
    return (
      <ScreenPage testID="screen-loading">
        <ActivityIndicator color={theme.ActiveTintColor} style={styles.spinner} />
      </ScreenPage>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

export interface LazyOverlayOptions {
  /** Whether the store asks for the overlay now. */
  useWanted: () => boolean;
  /** The action that stops asking for it: the failure's Close sends it. */
  dismiss: () => { type: string };
  /** The name its failure's dialog is labelled with. */
  label: string;
}

/**
 * An overlay driven by its slice, fetched the first time the slice asks for it
 * (or before, through `prefetch`): nothing is drawn until then. Once fetched it
 * is drawn all the time, as the overlay itself decides what it shows.
 */
export function lazyOverlay<P extends object>(
  chunk: Chunk<ComponentType<P>>,
  { useWanted, dismiss, label }: LazyOverlayOptions,
): ComponentType<P> {
  function LazyOverlay(props: P) {
    const wanted = useWanted();
    const dispatch = useDispatch();
    const { value: Overlay, failure, retry } = useChunk(chunk, wanted);
    if (Overlay) return <Overlay {...props} />;
    if (!wanted || !failure) return null;
    const close = () => {
      retry();
      dispatch(dismiss());
    };
    return (
      <Modal visible transparent animationType="none" onRequestClose={close} aria-label={label}>
        <View style={styles.backdrop}>
          <LoadFailure onRetry={retry} onClose={close} />
        </View>
      </Modal>
    );
  }
  LazyOverlay.displayName = `Lazy(${label})`;
  return LazyOverlay;
}

/** A view with children fetched apart; `fallback` is drawn while it arrives or when its fetch failed. */
export function lazyView<P extends object>(
  chunk: Chunk<ComponentType<P>>,
  name: string,
  fallback: (failure: ChunkState<unknown>) => ReactNode,
): ComponentType<P> {
  function LazyView(props: P) {
    const state = useChunk(chunk, true);
    const Loaded = state.value;
    if (Loaded) return <Loaded {...props} />;
    return fallback(state);
  }
  LazyView.displayName = `Lazy(${name})`;
  return LazyView;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { marginTop: 96 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'center' },
  failure: {
    margin: 16,
    marginTop: 96,
    padding: 20,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    alignItems: 'center',
    alignSelf: 'center',
    maxWidth: 420,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222222', textAlign: 'center' },
  text: { fontSize: 15, color: '#444444', textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    minWidth: 200,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: '#1F5F8B',
    alignItems: 'center',
  },
  secondary: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#1F5F8B' },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: '#FFFFFF' },
  secondaryText: { color: '#1F5F8B' },
});
