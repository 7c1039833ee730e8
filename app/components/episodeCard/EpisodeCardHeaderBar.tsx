// The floating bar over the top of the episode card and the show page: a back
// button at the left and the page's buttons at the right, over a white
// background, a title and a rule that fade in as the measured point (the
// card's actions row, the show's title) scrolls under the bar.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CircleButton } from '../ui/CircleButton';
import { readableColumn, useWideWindow } from '../ui/responsive';

export interface EpisodeCardHeaderBarProps {
  children?: ReactNode;
  /** Goes back one screen. */
  onBack: () => void;
  scrollOffset: number;
  /** Where the measured point lies in the page's content. */
  actionsPosition: number;
  title: string;
  onOpacityChange?: (opacity: number) => void;
  testID?: string;
}

/** 0 until the row is measured; then how far the point has passed under the row, as a share of its height. */
export function headerOpacity(
  row: { bottom: number; height: number } | null,
  actionsPosition: number,
  scrollOffset: number,
): number {
  if (!row || row.height <= 0) return 0;
  const value = (row.bottom - (actionsPosition - scrollOffset)) / row.height;
  return Math.min(1, Math.max(0, value));
}

export function EpisodeCardHeaderBar({
  children,
  onBack,
  scrollOffset,
  actionsPosition,
  title,
  onOpacityChange,
  testID = 'header-bar',
}: EpisodeCardHeaderBarProps) {
  const insets = useSafeAreaInsets();
  // On a wide window the buttons stand at the ends of the page's centred column.
  const wide = useWideWindow();
  const [row, setRow] = useState<{ bottom: number; height: number } | null>(null);
  const opacity = headerOpacity(row, actionsPosition, scrollOffset);
  useEffect(() => {
    onOpacityChange?.(opacity);
  }, [opacity, onOpacityChange]);
  const measure = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setRow({ bottom: insets.top + y + height, height });
  };
  return (
    <View
      testID={testID}
      pointerEvents="box-none"
      style={[styles.bar, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <View
        pointerEvents="none"
        testID={`${testID}-background`}
        style={[StyleSheet.absoluteFill, styles.background, { opacity }]}
      />
      <View style={[styles.row, wide ? readableColumn : null]} onLayout={measure} pointerEvents="box-none">
        <CircleButton testID="header-back" accessibilityLabel="Back" icon="back" onPress={onBack} />
        <View style={styles.buttons} pointerEvents="box-none">
          {children}
        </View>
      </View>
      <Text
        testID={`${testID}-title`}
        numberOfLines={1}
        style={[styles.title, { opacity }]}
        aria-hidden={opacity === 0}
      >
        {title}
      </Text>
      <View style={[styles.rule, { opacity }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  background: { backgroundColor: '#FFFFFF' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 15 },
  title: {
    fontWeight: 'bold',
    fontSize: 15,
    color: '#000000',
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C8C8' },
});
