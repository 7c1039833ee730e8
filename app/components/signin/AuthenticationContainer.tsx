/*
 * Shows the signed-out screen and starts a login, either by itself on mount or from the Sign In
 * button. Theme, EULA, branding and login progress come from the store, so the screen holds only
 * the modal's visibility and the one-time decision to sign in automatically. A login goes out as a
 * dispatched action; while the in-app login hook has a page URL, that page replaces the whole
 * screen. While a login is running, the EULA link, the button and the company link are inert.
 */
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { clearBrandingConfig } from '@app/configuration/actions';
import { DEFAULT_COLORS } from '@app/configuration/theme';
import { getBranding, getEulaConfig, getTheme, requireEulaAcceptance } from '@app/configuration/selectors';
import type { ThemeRecord } from '@app/configuration/types';
import { isHttpUrl } from '@app/configuration/urls';
import type { AppDispatch } from '@app/state/types';
import { login, reportAppLoginPromptDisplayed } from '@app/identity/actions';
import { getAuthenticationProvider, getAuthorizing, isLoggedOut } from '@app/identity/selectors';
import { usePlatform } from '@app/platform/PlatformContext';
import { themeImageSource } from '../assets';
import { ERROR_COLOR } from '../ui/colors';
import { DisconnectCompanyModal } from './DisconnectCompanyModal';
import { InAppLoginView } from './InAppLoginView';
import { useInAppLogin } from './useInAppLogin';

/** The sign-in screen: company logo, EULA, Sign In, and the way back to another company. */
export function AuthenticationContainer() {
  const platform = usePlatform();
  const dispatch = useDispatch<AppDispatch>();
  const provider = useSelector(getAuthenticationProvider);
  const { isAuthorizing, authorizingError } = useSelector(getAuthorizing);
  const loggedOut = useSelector(isLoggedOut);
  const theme = useSelector(getTheme) as Partial<ThemeRecord>;
  const mustAcceptEula = useSelector(requireEulaAcceptance);
  const eula = useSelector(getEulaConfig);
  const branding = useSelector(getBranding);
  // Both conditions must hold: a company's configuration is loaded, and its code was not preset.
  // With a preset code the link to change company is not rendered at all.
  const canChangeCompany = branding.configProvider !== null && !branding.presetCompanyCode;
  const [modalVisible, setModalVisible] = useState(false);
  // Must stay above the effects below. React runs a component's effects in the order they are
  // declared, so the hook's effect takes over the browser agent before the automatic login is
  // dispatched.
  const inAppLogin = useInAppLogin(provider, platform.linking);
  // Follows rotation and resizing, so the logo's box is recomputed on each change. In a 400 by 800
  // window the box is 300 by 200, and "contain" fits the image inside it without cropping.
  const { width, height } = useWindowDimensions();

  // Runs once per mount, as the store's dispatch keeps its identity. Showing and closing the
  // in-app login page does not report again, because this component stays mounted throughout.
  useEffect(() => {
    dispatch(reportAppLoginPromptDisplayed());
  }, [dispatch]);

  // Signs in by itself once per showing, unless the user logged out or must accept a new EULA.
  const [autoSignIn] = useState(() => !loggedOut && !mustAcceptEula);
  // The decision is frozen in state at the first render. If it were read live, accepting the EULA
  // or a change of the logged-out flag while the screen is up would start a login nobody asked
  // for.
  useEffect(() => {
    if (autoSignIn) dispatch(login());
  }, [autoSignIn, dispatch]);

  // This return has to come after every hook call, since React needs the same hooks in the same
  // order on each render. State such as the modal's visibility survives while the login page is
  // shown.
  if (inAppLogin.pageUrl) return <InAppLoginView login={inAppLogin} />;

  // The theme may be partial, so each colour falls back on its own: a theme that sets only
  // TintColor still gets the default ActiveTintColor.
  const tint = theme.TintColor ?? DEFAULT_COLORS.TintColor;
  const active = theme.ActiveTintColor ?? DEFAULT_COLORS.ActiveTintColor;
  // The two sources differ in shape: the theme nests this colour in an object under
  // backgroundColor, while the default is the colour itself.
  const background =
    theme.ViewControllerBackgroundColor?.backgroundColor ?? DEFAULT_COLORS.ViewControllerBackgroundColor;
  const logo = themeImageSource(theme.ImagePaths?.logo);

  const openEula = () => {
    // The link comes from configuration, so only one that passes the http check is handed to the
    // system. Anything else makes the tap do nothing.
    if (isAuthorizing || !eula || !isHttpUrl(eula.link)) return;
    // A failure to open the link is only logged; the catch keeps it from becoming an unhandled
    // rejection, and the user can still sign in.
    platform.linking.openURL(eula.link).catch((error) => platform.log.warn('Could not open the EULA link:', error));
  };
  const signIn = () => {
    // Repeats the button's disabled state in the handler, so a press during a running login does
    // not dispatch a second one.
    if (!isAuthorizing) dispatch(login());
  };
  const changeCompany = () => {
    if (!isAuthorizing) setModalVisible(true);
  };

  return (
    <View style={[styles.fill, styles.page, { backgroundColor: background }]} testID="AuthenticationContainer">
      {logo ? (
        <Image
          source={logo}
          style={{ width: width * 0.75, height: height * 0.25 }}
          resizeMode="contain"
          accessibilityLabel="Company logo"
          testID="signin-logo"
        />
      ) : null}
      {authorizingError ? (
        <Text style={styles.error} testID="signin-error">
          Error: {authorizingError.message}
        </Text>
      ) : null}
      {eula ? (
        <Text style={[styles.eula, { color: tint }]} testID="signin-eula">
          {eula.text}{' '}
          <Text
            style={styles.underline}
            onPress={openEula}
            accessibilityRole="link"
            disabled={isAuthorizing}
            testID="signin-eula-link"
          >
            {eula.linkText}
          </Text>
        </Text>
      ) : null}
      <Pressable
        style={[styles.button, { backgroundColor: active, opacity: isAuthorizing ? 0.6 : 1 }]}
        onPress={signIn}
        disabled={isAuthorizing}
        accessibilityRole="button"
        accessibilityLabel={isAuthorizing ? 'Signing In...' : 'Sign In'}
        accessibilityState={{ disabled: isAuthorizing, busy: isAuthorizing }}
        testID="signin-button"
      >
        {isAuthorizing ? (
          <View style={styles.row}>
            <ActivityIndicator size="small" color={theme.RefreshLoaderColor} style={styles.spinner} />
            <Text style={styles.buttonText}>Signing In...</Text>
          </View>
        ) : (
          <Text style={styles.buttonText}>Sign In</Text>
        )}
      </Pressable>
      {canChangeCompany ? (
        <Text
          style={[styles.link, { color: tint }]}
          onPress={changeCompany}
          accessibilityRole="link"
          disabled={isAuthorizing}
          testID="signin-change-company"
        >
          Enter New Company Code
        </Text>
      ) : null}
      <DisconnectCompanyModal
        visible={modalVisible}
        onYes={() => {
          // The modal is hidden first, without waiting for the configuration to be cleared. The
          // result of the dispatch is deliberately dropped.
          setModalVisible(false);
          void dispatch(clearBrandingConfig());
        }}
        onNo={() => setModalVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  error: { color: ERROR_COLOR, textAlign: 'center', marginTop: 16, fontSize: 15 },
  eula: { textAlign: 'center', marginTop: 24, fontSize: 14, lineHeight: 20, maxWidth: 420 },
  underline: { textDecorationLine: 'underline' },
  button: {
    marginTop: 24,
    height: 48,
    minWidth: 220,
    paddingHorizontal: 32,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: 8 },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
  link: { marginTop: 24, fontSize: 15, textDecorationLine: 'underline' },
});

export default AuthenticationContainer;
