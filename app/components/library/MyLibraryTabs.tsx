// The two text tabs at the top of My Library and the page frame both pages share.
import type { ReactNode } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { readableColumn, useWideWindow } from '../ui/responsive';
import { VoxmereListContainer } from '../ui/VoxmereListContainer';
import { useTheme } from '../ui/useTheme';

interface TabNavigation {
  navigate(route: string): void;
}

export function MyLibraryTab({ label, route }: { label: string; route: string }) {
  const theme = useTheme();
  const navigation = useNavigation<TabNavigation>();
  const active = useRoute().name === route;
  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={active}
      onPress={() => navigation.navigate(route)}
      style={styles.tab}
      testID={`my-library-tab-${route}`}
    >
      <Text style={[styles.label, active ? [styles.active, { color: theme.ActiveTintColor }] : null]}>{label}</Text>
    </Pressable>
  );
}

export function MyLibraryTabs() {
  // On a wide window the tabs line up with the centred column of the page below them.
  const wide = useWideWindow();
  return (
    <View style={[styles.tabs, wide ? readableColumn : null]} accessibilityRole="tablist">
      <MyLibraryTab label="Shows" route="MyPodcasts" />
      <MyLibraryTab label="Playlist" route="Playlist" />
    </View>
  );
}

/** The list container of a My Library page: the tabs, then the page. */
export function MyLibraryTabbedContent({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <VoxmereListContainer testID={testID}>
      <MyLibraryTabs />
      {children}
    </VoxmereListContainer>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 12 },
  tab: { paddingHorizontal: 8 },
  label: { fontSize: 18, fontWeight: 'bold' },
  active: { textDecorationLine: 'underline' },
});
