import { useSelector } from 'react-redux';
import { getTheme } from '@app/configuration/selectors';
import type { ThemeRecord } from '@app/configuration/types';

/** The applied theme; its members are absent until a configuration is applied. */
export function useTheme(): Partial<ThemeRecord> {
  return useSelector(getTheme) as Partial<ThemeRecord>;
}
