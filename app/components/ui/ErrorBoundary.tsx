// Catches what a screen (or the whole app) throws while rendering and shows a
// way on instead of a blank page: the error goes to diagnostics, the user gets
// "Try Again" and "Reload".
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reporter } from '@app/analytics/Reporter';
import { clearConfigurationFailures, recordConfigurationFailure, RUNNING_WELL_MS } from '@app/configuration/setAside';
import { usePlatform } from '@app/platform/PlatformContext';
import type { Platform, TimerHandle } from '@app/platform/types';
import { ORANGE_LABEL_FONT_SIZE, VOXMERE_ORANGE } from './colors';

/**
 * Shows its children until one of them throws while rendering, then swaps them for an error view.
 * React first turns the thrown value into state, which selects the error view, and then calls
 * componentDidCatch, which does the reporting. At app scope the boundary also keeps a tally in the
 * key-value store: a failure adds to it, and a stretch of running without an error clears it. The
 * exported function only fetches the platform from context and hands it to the class.
 */
export const ERROR_TITLE = 'Something went wrong';
export const SCREEN_ERROR_TEXT =
  'This screen could not be shown. A report was sent. You can try again or reload the app.';
export const APP_ERROR_TEXT = 'The app could not be shown. A report was sent. Reload to start it again.';
export const TRY_AGAIN = 'Try Again';
export const RELOAD = 'Reload';

export interface ErrorBoundaryProps {
  /** "app" at the root: its failures also count against the stored company configuration. */
  scope: 'app' | 'screen';
  children?: ReactNode;
}

interface BoundaryProps extends ErrorBoundaryProps {
  platform: Platform;
}

/**
 * A null error means the children are shown; anything else selects the error view.
 */
interface BoundaryState {
  error: Error | null;
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null };
  /**
   * Set at app scope only; a screen's boundary leaves it undefined.
   */
  private runningWell?: TimerHandle;

  /**
   * Anything can be thrown, and render tests the error for truth. Wrapping keeps the state truthy:
   * a thrown null becomes an Error with the message "null" and still shows the error view.
   */
  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  /**
   * Also runs when the very first render failed, because the boundary itself still mounts with its
   * error view. That is why the timer looks at the state when it fires instead of assuming
   * success.
   */
  override componentDidMount(): void {
    if (this.props.scope !== 'app') return;
    const { kv, timers } = this.props.platform;
    this.runningWell = timers.setTimeout(() => {
      if (!this.state.error) clearConfigurationFailures(kv).catch((e) => reporter.recordError(e));
    }, RUNNING_WELL_MS);
  }

  /**
   * An app closed before the time is up must not count as running well, so the pending timer goes
   * with it.
   */
  override componentWillUnmount(): void {
    this.props.platform.timers.clearTimeout(this.runningWell);
  }

  /**
   * Side effects live here and not in getDerivedStateFromError, which React expects to be pure.
   * The error is reported at both scopes; only the app's failures count against the stored
   * configuration, so one broken screen cannot cost the user their company setup.
   */
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const { platform, scope } = this.props;
    reporter.recordError(error);
    platform.log.warn(`A ${scope} failed to render:`, error.message, info.componentStack ?? '');
    if (scope === 'app') {
      // Not awaited, since React ignores what this method returns. The catch reports a failing
      // store instead of leaving an unhandled rejection.
      recordConfigurationFailure(platform.kv)
        .then((setAside) => {
          if (setAside) platform.log.warn('The stored company configuration was put aside');
        })
        .catch((e) => reporter.recordError(e));
    }
  }

  /**
   * The error view had replaced the children, so they mount anew with fresh state. If the cause
   * remains they throw again and land back here.
   */
  private tryAgain = () => this.setState({ error: null });

  private reload = () => this.props.platform.appRegistry.reload();

  override render() {
    if (!this.state.error) return this.props.children;
    // Only a screen offers Try Again; at app scope Reload is the one way on.
    const screen = this.props.scope === 'screen';
    return (
      <View style={styles.box} accessibilityRole="alert" testID={`error-boundary-${this.props.scope}`}>
        <Text style={styles.title} accessibilityRole="header">
          {ERROR_TITLE}
        </Text>
        <Text style={styles.text}>{screen ? SCREEN_ERROR_TEXT : APP_ERROR_TEXT}</Text>
        {screen ? (
          <Pressable
            style={[styles.button, styles.secondary]}
            onPress={this.tryAgain}
            accessibilityRole="button"
            accessibilityLabel={TRY_AGAIN}
            testID="error-try-again"
          >
            <Text style={[styles.buttonText, { color: VOXMERE_ORANGE }]}>{TRY_AGAIN}</Text>
          </Pressable>
        ) : null}
        <Pressable
          style={styles.button}
          onPress={this.reload}
          accessibilityRole="button"
          accessibilityLabel={RELOAD}
          testID="error-reload"
        >
          <Text style={styles.buttonText}>{RELOAD}</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A class cannot call hooks, so this wrapper reads the platform for it. It must therefore be
 * rendered inside a PlatformProvider, and it does not catch errors thrown by that provider.
 */
export function ErrorBoundary(props: ErrorBoundaryProps) {
  const platform = usePlatform();
  return <Boundary {...props} platform={platform} />;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: '#F5F5F6' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#38383A', textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 15, color: '#5b5b5f', textAlign: 'center', marginBottom: 24, maxWidth: 420, lineHeight: 21 },
  button: {
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    backgroundColor: VOXMERE_ORANGE,
  },
  secondary: { backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: VOXMERE_ORANGE },
  // Orange and white read well together only at this size.
  buttonText: { color: '#FFFFFF', fontSize: ORANGE_LABEL_FONT_SIZE, fontWeight: 'bold' },
});
