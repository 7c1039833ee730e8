// Pull-to-refresh of the list screens. The web's RefreshControl draws nothing,
// so there the running refresh is shown by an activity indicator at the top of
// the list instead (RefreshIndicator.web.tsx).
import { RefreshControl } from 'react-native';
import type { ThemeRecord } from '@app/configuration/types';

export function listRefreshControl(refreshing: boolean, onRefresh: () => void, theme: Partial<ThemeRecord>) {
  const color = theme.RefreshLoaderColor;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={color}
      colors={color ? [color] : undefined}
    />
  );
}

export { WebRefreshIndicator } from './RefreshIndicator';
