// What a signed-in user sees: the root navigator with, beside it, the managers
// that turn store state into dialogs and the overlays, each driven by its slice.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { prefetchObjectStore } from '@app/catalogue/ManagedObject';
import { haveFeatureFlag } from '@app/configuration/selectors';
import type { RootState } from '@app/state/types';
import { ShareManager } from './ShareManager';
import { DownloadManager } from '../downloads/DownloadManager';
import { AlertsManager } from '../notices/AlertsManager';
import { ToastManager } from '../notices/ToastManager';
import { InAppLoginOverlay } from '../signin/InAppLoginOverlay';
import { FeedbackModalContainer, ModalContainer, NoticeModal, NotificationsModal } from './overlays';
import { FEEDBACK_FEATURE_FLAG } from '@app/feedback/types';
import { buildRootNavigator } from './navigators';
import { linking } from './linking';
import { setTopLevelNavigator } from '../navigation/NavigationService';
import { useTheme } from '../ui/useTheme';
import { usePlatform } from '@app/platform/PlatformContext';
import { prefetchViews } from './prefetchViews';
import { dropStoredNews } from '../news/heldStoredNews';

const FIRST_TAB: InitialState = { routes: [{ name: 'Home' }] };

let generations = 0;
const nextGeneration = () => ++generations;

export function AuthenticatedApp() {
  const theme = useTheme();
  const platform = usePlatform();
  const { timers } = platform;
  const withFeedback = useSelector((state: RootState) => haveFeatureFlag(state, FEEDBACK_FEATURE_FLAG));
  const navigationRef = useMemo(() => createNavigationContainerRef(), []);
  // A new theme or flag builds a new navigator. The first opens at the page's path.
  // One rebuilt for a newer theme alone has the same screens and opens where the user
  // was (at the page's path while they have not moved): the start shows the stored
  // theme first and the manifest check may bring a newer one seconds later. One built
  // for other flags has other screens and starts again at the first tab.
  // Kept as the user moves, without drawing the shell again for it.
  const place = useRef<InitialState | undefined>(undefined);
  const [built, setBuilt] = useState(() => ({
    theme,
    withFeedback,
    RootNavigator: buildRootNavigator(theme, withFeedback),
    generation: nextGeneration(),
    initialState: undefined as InitialState | undefined,
  }));
  useEffect(() => {
    if (built.theme === theme && built.withFeedback === withFeedback) return;
    const sameScreens = built.withFeedback === withFeedback;
    if (!sameScreens) place.current = undefined;
    setBuilt({
      theme,
      withFeedback,
      RootNavigator: buildRootNavigator(theme, withFeedback),
      generation: nextGeneration(),
      initialState: sameScreens ? place.current : FIRST_TAB,
    });
  }, [built, theme, withFeedback]);
  const { RootNavigator, generation, initialState } = built;
  // The views fetched apart are asked for once the first screen is up (and no longer once the shell is left).
  const stopPrefetch = useRef<() => void>(undefined);
  useEffect(() => () => stopPrefetch.current?.(), []);
  // Every screen reads what the device holds.
  useEffect(() => prefetchObjectStore(platform), [platform]);
  const navigationTheme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        background: theme.ViewControllerBackgroundColor?.backgroundColor ?? DefaultTheme.colors.background,
      },
    }),
    [theme],
  );

  return (
    <View style={styles.fill} testID="AuthenticatedApp">
      <DownloadManager />
      <AlertsManager />
      <ShareManager />
      <NavigationContainer
        key={generation}
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={{ enabled: false }}
        linking={linking}
        initialState={initialState}
        onStateChange={(state) => {
          place.current = state;
        }}
        onReady={() => {
          setTopLevelNavigator(navigationRef);
          stopPrefetch.current ??= prefetchViews(timers);
          // A News screen drawn first has taken the stored news read at the start; a later one reads afresh.
          dropStoredNews(platform);
        }}
      >
        <RootNavigator />
      </NavigationContainer>
      <NoticeModal />
      <FeedbackModalContainer />
      <ModalContainer />
      <NotificationsModal />
      <ToastManager />
      <InAppLoginOverlay />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default AuthenticatedApp;
