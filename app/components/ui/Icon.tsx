// The app's vector icons by name. Icons are decorative: the control that holds
// one carries the label a screen reader speaks.
import {
  ArrowLeft,
  Bell,
  BellOff,
  Check,
  ChevronRight,
  CircleCheck,
  Download,
  Ellipsis,
  ListPlus,
  LoaderCircle,
  MessageSquare,
  Pause,
  Play,
  Plus,
  Search,
  Share2,
  X,
  type LucideIcon,
} from 'lucide-react-native';

export const ICONS = {
  add: ListPlus,
  back: ArrowLeft,
  'bell-active': Bell,
  'bell-inactive': BellOff,
  check: Check,
  'chevron-right': ChevronRight,
  close: X,
  download: Download,
  downloaded: CircleCheck,
  feedback: MessageSquare,
  loading: LoaderCircle,
  menu: Ellipsis,
  pause: Pause,
  play: Play,
  plus: Plus,
  search: Search,
  share: Share2,
} satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof ICONS;

/** Icons drawn as solid shapes rather than outlines. */
const FILLED: ReadonlySet<IconName> = new Set<IconName>(['play', 'pause']);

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
