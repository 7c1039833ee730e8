// Titles and descriptions from the service are plain text that may carry HTML
// character references ("&amp;", "&#8217;"): they are decoded and shown as
// text, never parsed as markup. The platform decodes them (the browser has
// the whole table of named references built in).
import { useCallback } from 'react';
import { usePlatform } from '@app/platform/PlatformContext';

export type ServiceText = (text: string | null | undefined) => string;

export function useServiceText(): ServiceText {
  const { htmlText } = usePlatform();
  return useCallback((text) => (text ? htmlText.decode(text) : ''), [htmlText]);
}
