// A scroll view that keeps taps its content handles and reports each time the keyboard is shown.
import { useEffect, useRef, type ReactNode } from 'react';
import { Keyboard, ScrollView, type ScrollViewInstance, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardScrollViewProps {
  children?: ReactNode;
  /** Called on every keyboard-shown event; by default the content scrolls to its end. */
  onKeyboardShown?: (scrollView: ScrollViewInstance | null) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const scrollToEnd = (scrollView: ScrollViewInstance | null) => scrollView?.scrollToEnd({ animated: true });

export function KeyboardScrollView({
  children,
  onKeyboardShown = scrollToEnd,
  contentContainerStyle,
  style,
  testID,
}: KeyboardScrollViewProps) {
  const ref = useRef<ScrollViewInstance>(null);
  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', () => onKeyboardShown(ref.current));
    return () => subscription.remove();
  }, [onKeyboardShown]);
  return (
    <ScrollView
      ref={ref}
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

export default KeyboardScrollView;
