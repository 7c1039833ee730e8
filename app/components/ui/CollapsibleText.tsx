// A text that folds to a few lines when it needs more: "more" over a fade at
// the end of the last line lifts the limit; "show less" after the whole text
// folds it again. A text that fits is never folded.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { HorizontalGradient } from './HorizontalGradient';

export const MORE = 'more';
export const SHOW_LESS = 'show\u00a0less';
const FADE_WIDTH = 100;

export interface CollapsibleTextProps {
  text: string;
  collapsedLines: number;
  /** The text's style; its `lineHeight` is what the lines are counted by. */
  style: TextStyle & { lineHeight: number };
  toggleStyle?: TextStyle;
  fadeColor: string;
  onCollapse?: () => void;
  testID?: string;
}

export function CollapsibleText({
  text,
  collapsedLines,
  style,
  toggleStyle,
  fadeColor,
  onCollapse,
  testID = 'collapsible-text',
}: CollapsibleTextProps) {
  const [limit, setLimit] = useState(0);
  const [collapsible, setCollapsible] = useState(false);
  const [measured, setMeasured] = useState(false);
  const onLayout = (event: LayoutChangeEvent) => {
    if (measured) return;
    const lines = Math.floor(event.nativeEvent.layout.height / style.lineHeight);
    if (lines > collapsedLines) {
      setLimit(collapsedLines);
      setCollapsible(true);
    }
    setMeasured(true);
  };
  const limited = limit > 0;
  return (
    <View testID={testID}>
      <Text style={style} numberOfLines={limited ? limit : undefined} onLayout={onLayout} testID={`${testID}-body`}>
        {text}
        {collapsible && !limited && (
          <Text
            role="button"
            accessibilityLabel="Show less"
            style={toggleStyle}
            onPress={() => {
              setLimit(collapsedLines);
              onCollapse?.();
            }}
            testID={`${testID}-less`}
          >
            {` ${SHOW_LESS}`}
          </Text>
        )}
      </Text>
      {limited && (
        <View style={[styles.more, { height: style.lineHeight }]}>
          <HorizontalGradient
            style={StyleSheet.absoluteFill}
            stops={[
              { offset: 0, color: fadeColor, opacity: 0 },
              { offset: 0.5, color: fadeColor },
            ]}
          />
          <Text
            role="button"
            accessibilityLabel="Show more"
            style={[style, styles.moreText, toggleStyle]}
            onPress={() => setLimit(0)}
            testID={`${testID}-more`}
          >
            {MORE}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  more: { position: 'absolute', right: 0, bottom: 0, width: FADE_WIDTH, justifyContent: 'center' },
  moreText: { textAlign: 'right' },
});
