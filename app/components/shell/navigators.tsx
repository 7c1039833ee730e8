// The shell's navigators: a drawer around the Home stack, whose first screen is
// the bottom tab bar; each tab is a stack (My Library a switch of two stacks).
import type { ComponentType, ReactNode } from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { TABBAR_IMAGES } from '@app/configuration/theme';
import type { ThemeRecord } from '@app/configuration/types';
import { imageAsset } from '../assets';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { StillImage } from '../ui/StillImage';
import { DRAWER_WIDTH, TABBAR_HEIGHT } from './constants';
import { baseHeaderOptions, rootScreenOptions, stackedScreenOptions } from './BaseHeader';
import { DrawerContent, GIVE_FEEDBACK, SIGN_OUT } from './DrawerContent';
import { episodeCardConfiguration, screens, showConfiguration } from './screens';
import { ShellTabBar } from './TabBar';

type Theme = Partial<ThemeRecord>;

interface StackRoute {
  name: string;
  screen: ComponentType<any>;
  options: NativeStackNavigationOptions;
}

const root = (name: string, screen: ComponentType<any>): StackRoute => ({ name, screen, options: rootScreenOptions });
const stacked = (name: string, screen: ComponentType<any>): StackRoute => ({
  name,
  screen,
  options: stackedScreenOptions(),
});
const show = (name: string): StackRoute => ({ name, ...showConfiguration, options: showConfiguration.options ?? {} });
const episodeCard: StackRoute = {
  name: 'EpisodeCard',
  ...episodeCardConfiguration,
  options: episodeCardConfiguration.options ?? {},
};

/** Every screen in its own error boundary: a screen that fails leaves the rest of the app working. */
const screenLayout = ({ children }: { children: ReactNode }) => (
  <ErrorBoundary scope="screen">{children}</ErrorBoundary>
);

/** A stack of the given routes, drawing `BaseHeader`. */
function stackOf(displayName: string, routes: StackRoute[]): ComponentType {
  const Stack = createNativeStackNavigator();
  function ShellStack() {
    return (
      <Stack.Navigator screenOptions={baseHeaderOptions} screenLayout={screenLayout}>
        {routes.map((route) => (
          <Stack.Screen key={route.name} name={route.name} component={route.screen} options={route.options} />
        ))}
      </Stack.Navigator>
    );
  }
  ShellStack.displayName = displayName;
  return ShellStack;
}

export const ShowsStack = stackOf('ShowsStack', [
  root('Featured', screens.Featured),
  stacked('Category', screens.Category),
  show('Series'),
  episodeCard,
]);
export const MyPodcastsStack = stackOf('MyPodcastsStack', [
  root('MyPodcasts', screens.MyPodcasts),
  show('ShowDetails'),
  episodeCard,
]);
export const PlaylistStack = stackOf('PlaylistStack', [root('Playlist', screens.Playlist), episodeCard]);
export const NewsStack = stackOf('NewsStack', [root('News', screens.News), episodeCard]);
export const SearchStack = stackOf('SearchStack', [root('Search', screens.Search), episodeCard]);
export const SettingsStack = stackOf('SettingsStack', [stacked('Settings', screens.Settings)]);
export const AboutStack = stackOf('AboutStack', [
  stacked('About', screens.About),
  stacked('Licenses', screens.Licenses),
]);

const Switch = createBottomTabNavigator();
const noTabBar = () => null;

/** My Library: two stacks without back history between them. */
export function MyLibrarySwitch() {
  return (
    <Switch.Navigator
      backBehavior="none"
      tabBar={noTabBar}
      screenOptions={({ navigation }) => ({
        headerShown: false,
        // The page not shown stays mounted, out of sight and out of reach of assistive technology.
        sceneStyle: navigation.isFocused() ? undefined : styles.hidden,
      })}
    >
      <Switch.Screen name="MyPodcasts" component={MyPodcastsStack} />
      <Switch.Screen name="Playlist" component={PlaylistStack} />
    </Switch.Navigator>
  );
}

const TAB_ROUTES = [
  { name: 'Shows', label: 'Browse', icon: TABBAR_IMAGES.browse, component: ShowsStack },
  { name: 'MyLibrary', label: 'My Library', icon: TABBAR_IMAGES.mylibrary, component: MyLibrarySwitch },
  { name: 'News', label: 'News', icon: TABBAR_IMAGES.news, component: NewsStack },
  { name: 'Search', label: 'Search', icon: TABBAR_IMAGES.search, component: SearchStack },
] as const;

type TabKey = 'browse' | 'mylibrary' | 'news' | 'search';
const TAB_KEYS: Record<(typeof TAB_ROUTES)[number]['name'], TabKey> = {
  Shows: 'browse',
  MyLibrary: 'mylibrary',
  News: 'news',
  Search: 'search',
};

function buildTabs(theme: Theme): ComponentType {
  const Tabs = createBottomTabNavigator();
  const renderTabBar = (props: Parameters<typeof ShellTabBar>[0]) => <ShellTabBar {...props} />;
  function ShellTabs() {
    return (
      <Tabs.Navigator
        initialRouteName="Shows"
        tabBar={renderTabBar}
        screenOptions={({ navigation }) => ({
          headerShown: false,
          // Inactive tabs stay mounted; hidden, they are out of reach of assistive technology too.
          sceneStyle: navigation.isFocused() ? undefined : styles.hidden,
          tabBarActiveTintColor: theme.ActiveTintColor,
          tabBarInactiveTintColor: theme.TintColor,
          tabBarStyle: [styles.tabBar, { backgroundColor: theme.TabBarBackgroundColor }],
          tabBarItemStyle: styles.tabItem,
        })}
      >
        {TAB_ROUTES.map((tab) => {
          const icon = imageAsset(theme.ImagePaths?.tabbar?.[TAB_KEYS[tab.name]] ?? tab.icon);
          return (
            <Tabs.Screen
              key={tab.name}
              name={tab.name}
              component={tab.component}
              options={{
                tabBarLabel: tab.label,
                tabBarButtonTestID: `tab-${tab.name}`,
                tabBarAccessibilityLabel: tab.label,
                tabBarIcon: ({ color, size }) => (
                  <StillImage
                    source={icon}
                    style={{ width: size, height: size, tintColor: color }}
                    resizeMode="contain"
                  />
                ),
              }}
            />
          );
        })}
      </Tabs.Navigator>
    );
  }
  return ShellTabs;
}

const Empty = () => null;

/** The drawer's route names, in order. */
export function drawerRouteNames(withFeedback: boolean): string[] {
  return ['Home', 'About', 'Settings', ...(withFeedback ? [GIVE_FEEDBACK] : []), SIGN_OUT];
}

/** The root navigator for a theme and the feedback flag; a new one starts again at the first tab. */
export function buildRootNavigator(theme: Theme, withFeedback: boolean): ComponentType {
  const Drawer = createDrawerNavigator();
  const HomeStack = createNativeStackNavigator();
  const ShellTabs = buildTabs(theme);

  function Home() {
    return (
      <HomeStack.Navigator screenOptions={{ headerShown: false }}>
        <HomeStack.Screen name="Home" component={ShellTabs} />
        <HomeStack.Screen name="Settings" component={SettingsStack} />
        <HomeStack.Screen name="About" component={AboutStack} />
      </HomeStack.Navigator>
    );
  }

  const renderContent = (props: Parameters<typeof DrawerContent>[0]) => <DrawerContent {...props} />;
  function RootNavigator() {
    return (
      <Drawer.Navigator
        initialRouteName="Home"
        drawerContent={renderContent}
        screenOptions={{
          headerShown: false,
          drawerPosition: 'right',
          drawerType: 'front',
          swipeEnabled: false,
          drawerStyle: { width: DRAWER_WIDTH, backgroundColor: theme.ViewControllerBackgroundColor?.backgroundColor },
        }}
      >
        {drawerRouteNames(withFeedback).map((name) => (
          <Drawer.Screen key={name} name={name} component={name === 'Home' ? Home : Empty} />
        ))}
      </Drawer.Navigator>
    );
  }
  return RootNavigator;
}

const styles = StyleSheet.create({
  tabBar: { height: TABBAR_HEIGHT, borderTopWidth: StyleSheet.hairlineWidth },
  tabItem: { paddingTop: 5, paddingBottom: 5 },
  hidden: { display: 'none' },
});
