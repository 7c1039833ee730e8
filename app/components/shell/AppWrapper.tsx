// The top of the app below the store: hands the process-wide singletons to the
// store, keeps connectivity in it, starts the branding load and chooses the screen.
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AuthenticatedApp } from './AuthenticatedApp';
import { AuthenticationContainer } from '../signin/AuthenticationContainer';
import { CompanyCodeScreen } from '../company/CompanyCodeScreen';
import type { RemoteConfigProvider } from '../../configuration/RemoteConfigProvider';
import { loadBrandingConfig, setConfigProvider } from '../../configuration/actions';
import { setAuthorized, setSessionStoreProvider } from '../../identity/actions';
import type { SessionStoreLike } from '../../identity/providers';
import { clearInitialExternalNavigation, getInitialShareLink, setNavigationError } from '../../links/actions';
import { getInitialPushNotification } from '../../notifications/actions';
import { ProviderAlert } from '../../notices/ProviderAlert';
import { usePlatform } from '../../platform/PlatformContext';
import { NI_CHANGE_EVENT } from '../../platform/types';
import { updateNetworkConnectionAndReportEvents } from '../../connectivity/actions';
import { setLicenses } from '../../licenses/actions';
import type { LicenseData } from '../../licenses/types';
import { getAppliedConfig, getHeaderBackgroundColor, getNavigationError, isSignedIn } from '../../state/selectors';
import type { AppDispatch } from '../../state/types';

export interface AppWrapperProps {
  configprovider: RemoteConfigProvider | null;
  analyticssessionstore: SessionStoreLike | null;
  /** The licence data, or how to fetch it: it is handed to the store when it arrives. */
  licenses: LicenseData | (() => Promise<LicenseData>);
}

export function AppWrapper({ configprovider, analyticssessionstore, licenses }: AppWrapperProps) {
  const platform = usePlatform();
  const dispatch = useDispatch<AppDispatch>();

  // Handed over before anything below renders, so the first screen already finds them.
  useState(() => {
    dispatch(setSessionStoreProvider(analyticssessionstore));
    if (typeof licenses === 'function') {
      licenses().then(
        (data) => dispatch(setLicenses(data)),
        (error: unknown) => platform.log.warn('The licence data could not be loaded:', error),
      );
    } else dispatch(setLicenses(licenses));
    dispatch(setConfigProvider(configprovider));
  });

  useEffect(() => {
    const report = (step: string) => (error: unknown) => platform.log.warn(`${step} failed:`, error);
    const subscription = platform.reachability.addEventListener(NI_CHANGE_EVENT, (connected) => {
      dispatch(updateNetworkConnectionAndReportEvents(connected)).catch(report('Connectivity update'));
    });
    let unmounted = false;
    (async () => {
      const connected = await platform.reachability.isConnected();
      if (unmounted) return;
      // Stores the status synchronously; a replay it may start is not waited for.
      dispatch(updateNetworkConnectionAndReportEvents(connected)).catch(report('Connectivity update'));
      dispatch(loadBrandingConfig()).catch(report('Branding load'));
      dispatch(clearInitialExternalNavigation());
      dispatch(getInitialShareLink());
      dispatch(getInitialPushNotification());
    })().catch(report('Start-up'));
    return () => {
      unmounted = true;
      subscription.remove();
      dispatch(setAuthorized(false));
    };
  }, [platform, dispatch]);

  const navigationError = useSelector(getNavigationError);
  useEffect(() => {
    if (!navigationError) return;
    void ProviderAlert.alert('Sharing Error', navigationError, platform.alerts);
    dispatch(setNavigationError(null));
  }, [navigationError, platform, dispatch]);

  const config = useSelector(getAppliedConfig);
  const signedIn = useSelector(isSignedIn);
  const headerBackgroundColor = useSelector(getHeaderBackgroundColor);

  if (config && signedIn) return <AuthenticatedApp />;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: headerBackgroundColor }]}>
      {config ? <AuthenticationContainer /> : <CompanyCodeScreen />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default AppWrapper;
