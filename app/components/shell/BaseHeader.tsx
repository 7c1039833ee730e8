// The header of every stack: the screen's left element and the drawer button,
// on the theme's header colour, with the screen options that choose the left element.
import type { ReactNode } from 'react';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { HeaderBackButton as BackArrow } from '@react-navigation/elements';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DEFAULT_IMAGES } from '@app/configuration/theme';
import { themeImageSource } from '../assets';
import { StillImage } from '../ui/StillImage';
import { useTheme } from '../ui/useTheme';

export const HEADER_BAR_HEIGHT = 56;
export const LOGO_LEFT_AREA = { width: 183, height: 52 };
export const DRAWER_BUTTON_SIZE = { width: 99, height: 33, profileWidth: 33 };

export function BaseHeader({ options, navigation }: Pick<NativeStackHeaderProps, 'options' | 'navigation'>) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const left = options.headerLeft?.({ canGoBack: navigation.canGoBack(), tintColor: theme.HeaderTintColor });
  return (
    <View
      style={[
        styles.header,
        {
          backgroundColor: theme.HeaderBackgroundColor || 'transparent',
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="base-header"
    >
      <View style={styles.bar}>
        <View style={styles.left}>{left}</View>
        <HeaderDrawerButton />
      </View>
    </View>
  );
}

/** Opens or closes the drawer; shows the theme's navigation-bar logo or the default profile icon. */
export function HeaderDrawerButton() {
  const navigation = useNavigation();
  const theme = useTheme();
  const logo = theme.ImagePaths?.logoNavbar ?? DEFAULT_IMAGES.LogoNavbar;
  const isProfileIcon = logo === DEFAULT_IMAGES.LogoNavbar;
  const width = isProfileIcon ? DRAWER_BUTTON_SIZE.profileWidth : DRAWER_BUTTON_SIZE.width;
  return (
    <Pressable
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      accessibilityRole="button"
      accessibilityLabel="Menu"
      testID="header-drawer-button"
      style={styles.drawerButton}
    >
      {({ pressed }) => (
        <StillImage
          source={themeImageSource(logo)}
          resizeMode="contain"
          testID="header-drawer-image"
          style={[
            { width, height: DRAWER_BUTTON_SIZE.height },
            isProfileIcon && pressed ? { tintColor: '#000000' } : null,
          ]}
        />
      )}
    </Pressable>
  );
}

/** The left element of root screens: the theme's left logo, sized by the theme, in a fixed area. */
export function HeaderLogoLeft() {
  const theme = useTheme();
  const logo = theme.ImagePaths?.logoNavbarLeft ?? DEFAULT_IMAGES.LogoNavbarLeft;
  const size = theme.HeaderStyles?.logoNavbarLeft ?? {};
  return (
    <View style={styles.logoArea} testID="header-logo-left">
      <StillImage
        source={themeImageSource(logo)}
        resizeMode="contain"
        style={{
          width: Math.min(size.width ?? LOGO_LEFT_AREA.width, LOGO_LEFT_AREA.width),
          height: Math.min(size.height ?? LOGO_LEFT_AREA.height, LOGO_LEFT_AREA.height),
        }}
      />
    </View>
  );
}

/** The left element of stacked screens: the back arrow in the header's tint colour. */
export function HeaderBackButton() {
  const navigation = useNavigation();
  const theme = useTheme();
  return (
    <BackArrow
      onPress={() => navigation.goBack()}
      tintColor={theme.HeaderTintColor}
      accessibilityLabel="Back"
      testID="header-back-button"
    />
  );
}

const renderBaseHeader = (props: NativeStackHeaderProps): ReactNode => <BaseHeader {...props} />;

/** Every stack draws `BaseHeader`. */
export const baseHeaderOptions: NativeStackNavigationOptions = { header: renderBaseHeader };

/** Root screens: no title, the logo on the left. */
export const rootScreenOptions: NativeStackNavigationOptions = {
  title: '',
  headerLeft: () => <HeaderLogoLeft />,
};

/** Stacked screens: no title, the back arrow on the left; or no header at all. */
export function stackedScreenOptions(disableHeader = false): NativeStackNavigationOptions {
  if (disableHeader) return { headerShown: false };
  return { title: '', headerLeft: () => <HeaderBackButton /> };
}

const styles = StyleSheet.create({
  header: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0, 0, 0, 0.2)' },
  bar: {
    height: HEADER_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingBottom: 2,
  },
  left: { flexShrink: 1, alignItems: 'flex-start', justifyContent: 'flex-end' },
  drawerButton: { marginRight: 5 },
  logoArea: {
    width: LOGO_LEFT_AREA.width,
    height: LOGO_LEFT_AREA.height,
    alignItems: 'flex-start',
    justifyContent: 'flex-end',
  },
});
