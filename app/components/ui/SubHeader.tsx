import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from './useTheme';

/** A page's title band: the title upper-cased in the theme's sub-header colour. */
export function SubHeader({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <View style={styles.band}>
      <Text style={[styles.title, { color: theme.SubHeaderStyle?.color ?? '#FFFFFF' }]} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: 'transparent', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  title: { fontSize: 14, fontWeight: '600', letterSpacing: 1 },
});

export default SubHeader;
