/*
 * Shows the version string read from the platform context and a pressable link that navigates to
 * the route named Licenses. It keeps no state of its own, since the platform, theme and navigation
 * all come from hooks.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { usePlatform } from '@app/platform/PlatformContext';
import { PageLayout } from '../ui/PageLayout';
import { ScreenTracker } from '../ui/ScreenTracker';
import { SubHeader } from '../ui/SubHeader';
import { useTheme } from '../ui/useTheme';

/** The app's version and the way to the licence list. */
export function AboutContainer() {
  const platform = usePlatform();
  const theme = useTheme();
  // The hook is used without a route list type, so the route name below is cast to never; the
  // compiler will not notice if that route is renamed.
  const navigation = useNavigation();
  // Placed last in each style array, so it overrides any colour set in the static styles.
  const color = theme.ViewControllerTextColor;
  return (
    <PageLayout subHeader={<SubHeader title="about" />} showNotifications={false} testID="about-screen">
      <ScreenTracker />
      <View style={styles.body}>
        <Text style={[styles.label, { color }]}>Version</Text>
        <Text style={[styles.text, { color }]} testID="about-version">
          {platform.device.appVersion}
        </Text>
        <Pressable
          onPress={() => navigation.navigate('Licenses' as never)}
          accessibilityRole="link"
          accessibilityLabel="Licenses"
          testID="about-licenses"
        >
          <Text style={[styles.link, { color }]}>Licenses</Text>
        </Pressable>
      </View>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 8 },
  label: { fontSize: 16, fontWeight: 'bold' },
  text: { fontSize: 16 },
  link: { fontSize: 18, textDecorationLine: 'underline', marginTop: 16 },
});

export default AboutContainer;
