/*
 * Turns the licence record from the store into one text row per entry, rendering all rows at once
 * rather than through a virtualized list.
 */
import { useSelector } from 'react-redux';
import { StyleSheet, Text, View } from 'react-native';
import { getLicenses } from '@app/state/selectors';
import { PageLayout } from '../ui/PageLayout';
import { ScreenTracker } from '../ui/ScreenTracker';
import { SubHeader } from '../ui/SubHeader';
import { useTheme } from '../ui/useTheme';

/** One line per package of the build, in the order of the licence data. */
export function LicensesScreen() {
  const licenses = useSelector(getLicenses);
  const theme = useTheme();
  // White applies only when the theme colour is null or undefined.
  const color = theme.ViewControllerTextColor ?? '#FFFFFF';
  return (
    <PageLayout subHeader={<SubHeader title="licenses" />} showNotifications={false} testID="licenses-screen">
      <ScreenTracker />
      <View style={styles.list}>
        {Object.entries(licenses).map(([key, entry]) => (
          <Text key={key} style={[styles.line, { color }]} testID="license-line">
            {`${key} - ${entry.licenses}`}
          </Text>
        ))}
      </View>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  line: { fontSize: 13, textAlign: 'left', paddingVertical: 3 },
});

export default LicensesScreen;
