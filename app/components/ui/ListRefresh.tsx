// Pull-to-refresh of the list screens. The web's RefreshControl draws nothing,
// so there the running refresh is shown by an activity indicator at the top of
// the list instead.
import { ActivityIndicator, Platform, RefreshControl, StyleSheet } from 'react-native';
import type { ThemeRecord } from '../../configuration/types';

export function listRefreshControl(refreshing: boolean, onRefresh: () => void, theme: Partial<ThemeRecord>) {
  const color = theme.RefreshLoaderColor;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={color}
      colors={color ? [color] : undefined}
    />
  );
}

export function WebRefreshIndicator({ refreshing, theme }: { refreshing: boolean; theme: Partial<ThemeRecord> }) {
  if (!refreshing || Platform.OS !== 'web') return null;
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
