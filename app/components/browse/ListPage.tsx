// The frame of a list screen: the live-stream banner above the list, the page
// background behind it. The list itself is the scrolling area, so it stays
// virtualized (a list inside a scroll view renders every row).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppNotifications } from '../shell/AppNotifications';
import { PageBackground } from '../shell/PageBackground';

export function ListPage({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <PageBackground />
      <AppNotifications />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1 },
});

export default ListPage;
