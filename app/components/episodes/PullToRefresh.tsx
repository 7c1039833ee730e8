// Pull-to-refresh where the list itself has none (react-native-web renders a
// RefreshControl as a plain container): a downward drag that starts while the
// list is at its top and goes past the threshold asks for a refresh.
import { useEffect, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View, type PanResponderGestureState, type PanResponderInstance } from 'react-native';

export const PULL_THRESHOLD = 60;
const START_DISTANCE = 8;

/** The gesture's state lives outside React: it changes with every scroll event. */
class PullGesture {
  atTop = true;
  onRefresh: (() => void) | undefined;
  readonly responder: PanResponderInstance;

  /** `capture`: the pull is taken before the list's own content (text, strips, tiles) can claim the drag. */
  constructor(capture: boolean) {
    const pulls = (gesture: PanResponderGestureState) =>
      !!this.onRefresh && this.atTop && gesture.dy > START_DISTANCE && gesture.dy > Math.abs(gesture.dx) * 2;
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => pulls(gesture),
      onMoveShouldSetPanResponderCapture: capture ? (_event, gesture) => pulls(gesture) : undefined,
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy >= PULL_THRESHOLD) this.onRefresh?.();
      },
      // Taken first, the pull also keeps the drag when the page selects text or a strip scrolls under it.
      onPanResponderTerminationRequest: () => !capture,
    });
  }

  setHandler(onRefresh: (() => void) | undefined) {
    this.onRefresh = onRefresh;
  }

  setOffset(y: number) {
    this.atTop = y <= 0;
  }
}

export interface PullToRefresh {
  /** To be called with the list's vertical scroll offset. */
  setOffset(y: number): void;
  area(children: ReactNode): ReactNode;
}

export function usePullToRefresh(
  onRefresh: (() => void) | undefined,
  { capture = false }: { capture?: boolean } = {},
): PullToRefresh {
  const [gesture] = useState(() => new PullGesture(capture));
  useEffect(() => {
    gesture.setHandler(onRefresh);
  }, [gesture, onRefresh]);
  return {
    setOffset: (y) => gesture.setOffset(y),
    area: (children) => (
      <View style={styles.fill} {...gesture.responder.panHandlers} testID="pull-to-refresh">
        {children}
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
