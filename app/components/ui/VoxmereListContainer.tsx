// The frame of every list screen: the live-stream banner above the content,
// over the themed page background.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppNotifications } from './AppNotifications';
import { PageBackground } from './PageBackground';

export function VoxmereListContainer({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.fill} testID={testID}>
      <PageBackground />
      <AppNotifications />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
