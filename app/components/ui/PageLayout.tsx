import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { AppNotifications } from './AppNotifications';
import { PageBackground } from './PageBackground';
import { readableColumn, useWideWindow } from './responsive';

export interface PageLayoutProps {
  children?: ReactNode;
  /** Shown above the scrolling content, below the notifications. */
  subHeader?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** False turns the live-stream banner off. */
  showNotifications?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The frame of a content screen: notifications, sub-header, scrolling content, over the page background. */
export function PageLayout({
  children,
  subHeader,
  refreshControl,
  showNotifications = true,
  contentContainerStyle,
  testID,
}: PageLayoutProps) {
  const wide = useWideWindow();
  return (
    <View style={styles.page} testID={testID}>
      <PageBackground />
      {showNotifications ? <AppNotifications /> : null}
      {subHeader}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, wide ? readableColumn : null, contentContainerStyle]}
        refreshControl={refreshControl}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
});

export default PageLayout;
