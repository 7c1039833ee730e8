// Full screen for video: offered once a full-screen source has announced
// itself; a press asks the highest-weighted source to go full screen.
import { connect, type FrameworkPlayerState } from '@native/framework';
import { CircleButton } from '@app/components/ui/CircleButton';

type Props = Pick<FrameworkPlayerState, 'broadcast' | 'fullscreenSources' | 'mediaType'>;

export function FullscreenButtonView({ broadcast, fullscreenSources, mediaType }: Props) {
  const source = fullscreenSources[0];
  if (mediaType === 'audio' || !source) return null;
  return (
    <CircleButton
      testID="FullscreenButton"
      accessibilityLabel="Full screen"
      icon="fullscreen"
      size={36}
      onPress={() => broadcast('fullscreen-on', [{ source: source.source }])}
    />
  );
}

export const FullscreenButton = connect(['broadcast', 'fullscreenSources', 'mediaType'] as const, FullscreenButtonView);
