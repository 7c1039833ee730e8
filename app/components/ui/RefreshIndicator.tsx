// The list's RefreshControl shows a running refresh on a phone; nothing more is drawn.
import type { ThemeRecord } from '@app/configuration/types';

export function WebRefreshIndicator(_props: { refreshing: boolean; theme: Partial<ThemeRecord> }) {
  return null;
}
