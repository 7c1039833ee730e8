// The top of the app below the store: hands the process-wide singletons to the
// store, keeps connectivity in it, starts the branding load and chooses the screen.
// A start on a device that holds a company and a sign-in goes straight to the
// shell: nothing is shown while the stored configuration is read and applied,
// and the user is signed in at once when the stored identity token needs no web
// login; the sign-in screen is shown only when it does.
import { createElement, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CompanyCodeScreen } from '../company/CompanyCodeScreen';
import { dropStoredNews, holdStoredNews } from '../news/heldStoredNews';
import { chunkOf, prefetch, useChunk, type Chunk } from '../ui/chunk';
import { prefetchObjectStore } from '@app/catalogue/ManagedObject';
import { storedNews } from '@app/catalogue/storedNews';
import type { RemoteConfigProvider } from '@app/configuration/RemoteConfigProvider';
import { loadBrandingConfig, setConfigProvider } from '@app/configuration/actions';
import { prefetchManifestParser } from '@app/configuration/routines';
import { setAuthorized, setSessionStoreProvider } from '@app/identity/actions';
import { prefetchStoredIdentity, signInFromHeldSession } from '@app/identity/heldSignIn';
import type { SessionStoreLike } from '@app/identity/providers';
import { getAuthorizing, isLoggedOut } from '@app/identity/selectors';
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

const isFetchingConfig = (state: { branding: { fetchingConfig: boolean } }) => state.branding.fetchingConfig;

// The company code screen needs neither the sign-in screen nor the shell.
const shellChunk = chunkOf(() => import('./AuthenticatedApp').then((m) => m.AuthenticatedApp));
const signInChunk = chunkOf(() => import('../signin/AuthenticationContainer').then((m) => m.AuthenticationContainer));

/** The chunk's component once fetched; asks for it while `wanted`. A failed fetch is thrown to the error boundary. */
function useFetchedView(chunk: Chunk<ComponentType>, wanted: boolean): ComponentType | undefined {
  const { value, failure } = useChunk(chunk, wanted);
  if (failure) throw failure.error;
  return value;
}

/** What the start from a held sign-in came to: not known yet, LOGIN sent, or no usable sign-in held. */
type HeldStart = 'unknown' | 'sent' | 'none';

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

  // Nothing that signs in (the sign-in screen, the shell) is shown before every workflow waits.
  const [workflowsReady, setWorkflowsReady] = useState(!workflowsRunning);
  // The start-up load of the branding configuration: whether it has ended, and whether it found one stored.
  const [startLoadDone, setStartLoadDone] = useState(false);
  const [fromStored, setFromStored] = useState(false);
  // Starts the workflows fetched apart (set once mounted): on a first visit only once the company code screen is
  // drawn, so their code does not compete with that screen's; at once when a stored company is being applied.
  const startWorkflows = useRef<() => void>(undefined);

  // Licence data to be fetched is asked for once the first screen is up: only About shows it.
  useEffect(() => {
    if (typeof licenses !== 'function' || !startLoadDone) return;
    licenses().then(
      (data) => dispatch(setLicenses(data)),
      (error: unknown) => platform.log.warn('The licence data could not be loaded:', error),
    );
  }, [licenses, platform, dispatch, startLoadDone]);

  useEffect(() => {
    const report = (step: string) => (error: unknown) => platform.log.warn(`${step} failed:`, error);
    const subscription = platform.reachability.addEventListener(NI_CHANGE_EVENT, (connected) => {
      dispatch(updateNetworkConnectionAndReportEvents(connected)).catch(report('Connectivity update'));
    });
    let unmounted = false;
    const wanted = new Promise<void>((resolve) => (startWorkflows.current = resolve));
    const running = wanted
      .then(() => workflowsRunning?.())
      .catch(report('Starting the workflows'))
      .then(() => {
        if (!unmounted) setWorkflowsReady(true);
      });
    // A stored company is applied next: the shell and the stored identity token are fetched meanwhile.
    const onStored = () => {
      if (unmounted) return;
      startWorkflows.current?.();
      prefetchStoredIdentity(platform);
      prefetch(shellChunk);
      prefetchObjectStore(platform);
      holdStoredNews(platform, storedNews(platform));
      setFromStored(true);
    };
    (async () => {
      const connected = await platform.reachability.isConnected();
      if (unmounted) return;
      // Stores the status synchronously; a replay it may start is not waited for.
      dispatch(updateNetworkConnectionAndReportEvents(connected)).catch(report('Connectivity update'));
      dispatch(loadBrandingConfig({ onStored }))
        .catch(report('Branding load'))
        .finally(() => {
          if (!unmounted) setStartLoadDone(true);
        });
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

  // After the first screen's drawing (the effects of a drawing run once it is in the page).
  useEffect(() => {
    if (startLoadDone) startWorkflows.current?.();
  }, [startLoadDone]);

  const navigationError = useSelector(getNavigationError);
  useEffect(() => {
    if (!navigationError) return;
    void ProviderAlert.alert('Sharing Error', navigationError, platform.alerts);
    dispatch(setNavigationError(null));
  }, [navigationError, platform, dispatch]);

  const config = useSelector(getAppliedConfig);
  // The parser of the manifest a code will bring, once the company code screen is drawn.
  const codeScreenShown = startLoadDone && !config;
  useEffect(() => {
    if (codeScreenShown) prefetchManifestParser(platform);
  }, [codeScreenShown, platform]);
  const signedIn = useSelector(isSignedIn);
  const headerBackgroundColor = useSelector(getHeaderBackgroundColor);
  const fetchingConfig = useSelector(isFetchingConfig);
  const loggedOut = useSelector(isLoggedOut);
  const { authorizingError } = useSelector(getAuthorizing);

  // Once, when the stored company is applied at start-up: sign in at once if the device holds a usable sign-in.
  const [held, setHeld] = useState<HeldStart>('unknown');
  const heldAsked = useRef(false);
  const heldDue = Boolean(fromStored && config && workflowsReady);
  useEffect(() => {
    if (!heldDue || heldAsked.current) return;
    heldAsked.current = true;
    dispatch(signInFromHeldSession()).then(
      (sent) => {
        if (!sent) dropStoredNews(platform);
        setHeld(sent ? 'sent' : 'none');
      },
      () => {
        dropStoredNews(platform);
        setHeld('none');
      },
    );
  }, [heldDue, dispatch, platform]);
  const holding =
    (fromStored && held === 'unknown') || (held === 'sent' && !signedIn && !authorizingError && !loggedOut);

  const showShell = Boolean(config && workflowsReady && signedIn);
  const showSignIn = Boolean(config && workflowsReady && !signedIn && !holding);
  const Shell = useFetchedView(shellChunk, showShell || Boolean(config));
  // What the platform keeps apart for a signed-in user is fetched with the shell: a first press must find the
  // playback module there, and the first look at the notification permission push messaging.
  useEffect(() => {
    if (config) platform.prefetchSignedIn?.();
  }, [config, platform]);
  const SignIn = useFetchedView(signInChunk, showSignIn || (startLoadDone && !config));
  // The same elements on every drawing: what changes up here does not draw the screens below again.
  const shell = useMemo(() => Shell && createElement(Shell), [Shell]);
  const signIn = useMemo(() => SignIn && createElement(SignIn), [SignIn]);

  const blank = <View style={[styles.fill, { backgroundColor: headerBackgroundColor }]} />;
  if (config && !workflowsReady) return blank;
  if (showShell) return shell ?? blank;
  // While the device's company is read and applied, and its sign-in looked at, nothing is shown.
  const starting = !config && !startLoadDone && !fetchingConfig;
  if (starting || (config && !showSignIn)) return blank;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: headerBackgroundColor }]}>
      {config ? (signIn ?? blank) : <CompanyCodeScreen />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default AppWrapper;
