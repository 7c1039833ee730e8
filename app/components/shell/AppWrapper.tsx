// The top of the app below the store: hands the process-wide singletons to the
// store, keeps connectivity in it, starts the branding load and chooses the screen.
import { lazy, Suspense, useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CompanyCodeScreen } from '../company/CompanyCodeScreen';
import type { RemoteConfigProvider } from '@app/configuration/RemoteConfigProvider';
import { loadBrandingConfig, setConfigProvider } from '@app/configuration/actions';
import { setAuthorized, setSessionStoreProvider } from '@app/identity/actions';
import type { SessionStoreLike } from '@app/identity/providers';
import { clearInitialExternalNavigation, getInitialShareLink, setNavigationError } from '@app/links/actions';
import { getInitialPushNotification } from '@app/notifications/actions';
import { ProviderAlert } from '@app/notices/ProviderAlert';
import { usePlatform } from '@app/platform/PlatformContext';
import { NI_CHANGE_EVENT } from '@app/platform/types';
import { updateNetworkConnectionAndReportEvents } from '@app/connectivity/actions';
import { setLicenses } from '@app/licenses/actions';
import type { LicenseData } from '@app/licenses/types';
import { getAppliedConfig, getHeaderBackgroundColor, getNavigationError, isSignedIn } from '@app/state/selectors';
import type { AppDispatch } from '@app/state/types';

// The sign-in screen and the signed-in shell are fetched apart from the first
// chunk: the company code screen needs neither. Each is asked for as soon as
// it may be next, so it is usually here before it is shown.
const loadShell = () => import('./AuthenticatedApp');
const loadSignIn = () => import('../signin/AuthenticationContainer');
const AuthenticatedApp = lazy(() => loadShell().then((m) => ({ default: m.AuthenticatedApp })));
const AuthenticationContainer = lazy(() => loadSignIn().then((m) => ({ default: m.AuthenticationContainer })));

export interface AppWrapperProps {
  configprovider: RemoteConfigProvider | null;
  analyticssessionstore: SessionStoreLike | null;
  /** The licence data, or how to fetch it: it is handed to the store when it arrives. */
  licenses: LicenseData | (() => Promise<LicenseData>);
  /** Starts the workflows fetched apart, resolving once every workflow waits for actions; the start-up actions wait for it. */
  workflowsRunning?: () => Promise<unknown>;
}

export function AppWrapper({ configprovider, analyticssessionstore, licenses, workflowsRunning }: AppWrapperProps) {
  const platform = usePlatform();
  const dispatch = useDispatch<AppDispatch>();

  // Handed over before anything below renders, so the first screen already finds them.
  useState(() => {
    dispatch(setSessionStoreProvider(analyticssessionstore));
    if (typeof licenses !== 'function') dispatch(setLicenses(licenses));
    dispatch(setConfigProvider(configprovider));
  });

  // Licence data to be fetched is asked for once the first screen is up: only About shows it.
  useEffect(() => {
    if (typeof licenses !== 'function') return;
    licenses().then(
      (data) => dispatch(setLicenses(data)),
      (error: unknown) => platform.log.warn('The licence data could not be loaded:', error),
    );
  }, [licenses, platform, dispatch]);

  // Nothing that signs in (the sign-in screen, the shell) is shown before every workflow waits.
  const [workflowsReady, setWorkflowsReady] = useState(!workflowsRunning);

  useEffect(() => {
    const report = (step: string) => (error: unknown) => platform.log.warn(`${step} failed:`, error);
    const subscription = platform.reachability.addEventListener(NI_CHANGE_EVENT, (connected) => {
      dispatch(updateNetworkConnectionAndReportEvents(connected)).catch(report('Connectivity update'));
    });
    let unmounted = false;
    // Asked for once the first screen is up.
    const running = (workflowsRunning?.() ?? Promise.resolve()).catch(report('Starting the workflows')).then(() => {
      if (!unmounted) setWorkflowsReady(true);
    });
    (async () => {
      const connected = await platform.reachability.isConnected();
      if (unmounted) return;
      // Stores the status synchronously; a replay it may start is not waited for.
      dispatch(updateNetworkConnectionAndReportEvents(connected)).catch(report('Connectivity update'));
      dispatch(loadBrandingConfig()).catch(report('Branding load'));
      // The workflows fetched apart from the first chunk take what follows: they must be waiting first.
      await running;
      if (unmounted) return;
      dispatch(clearInitialExternalNavigation());
      dispatch(getInitialShareLink());
      dispatch(getInitialPushNotification());
    })().catch(report('Start-up'));
    return () => {
      unmounted = true;
      subscription.remove();
      dispatch(setAuthorized(false));
    };
  }, [platform, dispatch, workflowsRunning]);

  const navigationError = useSelector(getNavigationError);
  useEffect(() => {
    if (!navigationError) return;
    void ProviderAlert.alert('Sharing Error', navigationError, platform.alerts);
    dispatch(setNavigationError(null));
  }, [navigationError, platform, dispatch]);

  const config = useSelector(getAppliedConfig);
  const signedIn = useSelector(isSignedIn);
  const headerBackgroundColor = useSelector(getHeaderBackgroundColor);

  useEffect(() => {
    const prefetch = (load: () => Promise<unknown>) => void load().catch(() => undefined);
    if (config) prefetch(loadShell);
    else prefetch(loadSignIn);
  }, [config]);

  const blank = <View style={[styles.fill, { backgroundColor: headerBackgroundColor }]} />;
  if (config && !workflowsReady) return blank;
  if (config && signedIn) {
    return (
      <Suspense fallback={blank}>
        <AuthenticatedApp />
      </Suspense>
    );
  }
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: headerBackgroundColor }]}>
      {config ? (
        <Suspense fallback={blank}>
          <AuthenticationContainer />
        </Suspense>
      ) : (
        <CompanyCodeScreen />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default AppWrapper;
