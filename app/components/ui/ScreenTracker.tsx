import { useCallback } from 'react';
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { reporter } from '@app/analytics/Reporter';

/** Reports a screen view with the screen's route name each time the screen gains focus. */
export function ScreenTracker() {
  const { name } = useRoute();
  useFocusEffect(
    useCallback(() => {
      reporter.setScreen(name);
    }, [name]),
  );
  return null;
}

export default ScreenTracker;
