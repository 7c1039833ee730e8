// On the web an icon is a box of its colour cut out by the icon's shape, the
// way a tinted still image is drawn: the shapes are the same outlines the
// phone draws (Icon.tsx), written once as an SVG image per name and stroke.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { unstable_createElement } from 'react-native-web';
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
  type IconNode,
} from 'lucide';
import { FILLED, type IconName, type IconProps } from './IconProps';

export type { IconName, IconProps };

const SHAPES = {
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
} satisfies Record<IconName, IconNode>;

const attribute = (value: string | number | undefined) =>
  String(value ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The icon as an SVG document: black where it is drawn (only its shape counts in a mask). */
export function iconSvg(name: IconName, strokeWidth: number): string {
  const parts = SHAPES[name].map(([tag, attrs]) => {
    const list = Object.entries(attrs)
      .map(([key, value]) => ` ${key}="${attribute(value)}"`)
      .join('');
    return `<${tag}${list}/>`;
  });
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"' +
    ` fill="${FILLED.has(name) ? 'black' : 'none'}" stroke="black" stroke-width="${attribute(strokeWidth)}"` +
    ` stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</svg>`
  );
}

const masks = new Map<string, string>();

function maskOf(name: IconName, strokeWidth: number): string {
  const key = `${name} ${strokeWidth}`;
  let mask = masks.get(key);
  if (mask === undefined) {
    mask = `url("data:image/svg+xml,${encodeURIComponent(iconSvg(name, strokeWidth))}")`;
    masks.set(key, mask);
  }
  return mask;
}

export function Icon({ name, size = 24, color = '#FFFFFF', strokeWidth = 2, testID }: IconProps) {
  const shape = unstable_createElement('div', {
    style: [styles.fill, { backgroundColor: color, maskImage: maskOf(name, strokeWidth) }],
  });
  return (
    <View testID={testID} aria-hidden style={{ width: size, height: size }}>
      {shape as ReactElement}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    // One shape over the whole box, as the drawn icon fills it.
    maskSize: '100% 100%',
    maskRepeat: 'no-repeat',
  } as object,
});

export default Icon;
