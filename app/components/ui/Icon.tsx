// The app's vector icons by name. Icons are decorative: the control that holds
// one carries the label a screen reader speaks.
// One module per icon: the package's index pulls in every icon it has. The
// web draws the same shapes without a drawing library (Icon.web.tsx).
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Bell from 'lucide-react-native/icons/bell';
import BellOff from 'lucide-react-native/icons/bell-off';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Download from 'lucide-react-native/icons/download';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import Heart from 'lucide-react-native/icons/heart';
import Info from 'lucide-react-native/icons/info';
import ListPlus from 'lucide-react-native/icons/list-plus';
import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import Maximize from 'lucide-react-native/icons/maximize';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import Plus from 'lucide-react-native/icons/plus';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import Search from 'lucide-react-native/icons/search';
import Share2 from 'lucide-react-native/icons/share-2';
import SkipBack from 'lucide-react-native/icons/skip-back';
import SkipForward from 'lucide-react-native/icons/skip-forward';
import X from 'lucide-react-native/icons/x';
import type { LucideIcon } from 'lucide-react-native';
import { FILLED, type IconName, type IconProps } from './IconProps';

/**
 * Looks an icon's name up in a table of Lucide components and draws the one found with the
 * caller's size, colour and stroke. Whether the shape is solid or an outline is decided
 * separately, by the FILLED set that comes with the names and props from IconProps. Those types
 * are passed on from here, so a caller needs only this module.
 */
export type { IconName, IconProps };

/**
 * The satisfies check makes the table complete: a name added to IconName does not compile until it
 * has an entry here, and a key that is not an IconName is refused. Two names may share a
 * component: heart and heart-filled are both Heart, and only FILLED tells them apart.
 */
export const ICONS = {
  add: ListPlus,
  back: ArrowLeft,
  'bell-active': Bell,
  'bell-inactive': BellOff,
  check: Check,
  'chevron-down': ChevronDown,
  'chevron-right': ChevronRight,
  close: X,
  download: Download,
  downloaded: CircleCheck,
  'fast-forward': RotateCw,
  feedback: MessageSquare,
  fullscreen: Maximize,
  heart: Heart,
  'heart-filled': Heart,
  info: Info,
  loading: LoaderCircle,
  menu: Ellipsis,
  pause: Pause,
  play: Play,
  plus: Plus,
  rewind: RotateCcw,
  search: Search,
  share: Share2,
  'skip-back': SkipBack,
  'skip-forward': SkipForward,
} satisfies Record<IconName, LucideIcon>;

/**
 * The stroke takes the colour in either case, while the fill depends on the name. With color
 * "red", heart-filled gets a red fill and heart gets "none", which leaves just its outline.
 */
export function Icon({ name, size = 24, color = '#FFFFFF', strokeWidth = 2, testID }: IconProps) {
  // The capital letter matters: JSX takes a lower-case tag for a built-in element, not for a
  // variable.
  const Glyph = ICONS[name];
  return (
    <Glyph
      size={size}
      color={color}
      strokeWidth={strokeWidth}
      fill={FILLED.has(name) ? color : 'none'}
      testID={testID}
      aria-hidden
      focusable={false}
    />
  );
}

export default Icon;
