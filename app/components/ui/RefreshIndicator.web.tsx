// The web's RefreshControl draws nothing: a running refresh shows an activity
// indicator at the top of the list.
import { ActivityIndicator, StyleSheet } from 'react-native';
import type { ThemeRecord } from '@app/configuration/types';

export function WebRefreshIndicator({ refreshing, theme }: { refreshing: boolean; theme: Partial<ThemeRecord> }) {
  if (!refreshing) return null;
  return (
    <ActivityIndicator
      color={theme.RefreshLoaderColor}
      style={styles.indicator}
      accessibilityLabel="Refreshing"
      testID="refresh-indicator"
    />
  );
}

const styles = StyleSheet.create({
  indicator: { marginVertical: 12 },
});
