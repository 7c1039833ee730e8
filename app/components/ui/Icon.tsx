// The app's vector icons by name. Icons are decorative: the control that holds
// one carries the label a screen reader speaks.
import {
  ArrowLeft,
  Bell,
  BellOff,
  Check,
  ChevronDown,
  ChevronRight,
  CircleCheck,
  Download,
  Ellipsis,
  Heart,
  Info,
  ListPlus,
  LoaderCircle,
  Maximize,
  MessageSquare,
  Pause,
  Play,
  Plus,
  RotateCcw,
  RotateCw,
  Search,
  Share2,
  SkipBack,
  SkipForward,
  X,
  type LucideIcon,
} from 'lucide-react-native';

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
} satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof ICONS;

/** Icons drawn as solid shapes rather than outlines. */
const FILLED: ReadonlySet<IconName> = new Set<IconName>(['play', 'pause', 'heart-filled', 'skip-back', 'skip-forward']);

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  strokeWidth?: number;
  testID?: string;
}

export function Icon({ name, size = 24, color = '#FFFFFF', strokeWidth = 2, testID }: IconProps) {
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
