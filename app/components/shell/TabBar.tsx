import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PlayerContainer } from '../player/PlayerContainer';
import { useTheme } from '../ui/useTheme';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The tab bar on a band that fills the bottom safe area in the tab bar's colour; the player panel goes above it. */
export function ShellTabBar(props: BottomTabBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.band}>
      <PlayerContainer />
      <View
        style={[
          styles.band,
          {
            backgroundColor: theme.TabBarBackgroundColor,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
        testID="tab-bar"
      >
        <BottomTabBar {...props} insets={NO_INSETS} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ band: { alignSelf: 'stretch' } });

export default ShellTabBar;
