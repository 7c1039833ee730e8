// What an icon takes, on a phone and on the web (Icon.tsx, Icon.web.tsx).

/** The app's icons by name. */
export type IconName =
  | 'add'
  | 'back'
  | 'bell-active'
  | 'bell-inactive'
  | 'check'
  | 'chevron-down'
  | 'chevron-right'
  | 'close'
  | 'download'
  | 'downloaded'
  | 'fast-forward'
  | 'feedback'
  | 'fullscreen'
  | 'heart'
  | 'heart-filled'
  | 'info'
  | 'loading'
  | 'menu'
  | 'pause'
  | 'play'
  | 'plus'
  | 'rewind'
  | 'search'
  | 'share'
  | 'skip-back'
  | 'skip-forward';

/** Icons drawn as solid shapes rather than outlines. */
export const FILLED: ReadonlySet<IconName> = new Set<IconName>([
  'play',
  'pause',
  'heart-filled',
  'skip-back',
  'skip-forward',
]);

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  strokeWidth?: number;
  testID?: string;
}
