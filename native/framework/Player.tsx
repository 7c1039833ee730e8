// The native video surface: the playback module's view "VoxmerePlayer", given
// every view property (layout and style) passed here.
import { usePlatform } from '@app/platform/PlatformContext';
import type { VideoViewProps } from '@app/platform/types';

export function Player(props: VideoViewProps) {
  const { VideoView } = usePlatform().playback;
  return <VideoView {...props} />;
}
