// The episode card's floating header: add, feedback and share (usable only
// once the bar is solid) and the options menu, always usable.
import { useState } from 'react';
import { usePlatform } from '@app/platform/PlatformContext';
import type { Episode } from '@app/catalogue/Episode';
import { CircleButton } from '../ui/CircleButton';
import type { IconName } from '../ui/Icon';
import { EpisodeCardHeaderBar } from './EpisodeCardHeaderBar';

export const OPTIONS_TITLE = 'Options';
/**
 * download and removeDownload are alternatives, so the sheet shows six of these seven labels at a
 * time.
 */
export const EPISODE_OPTIONS = {
  add: 'Add to Playlist',
  feedback: 'Give Feedback',
  download: 'Download Episode',
  removeDownload: 'Remove Download',
  share: 'Share Episode...',
  show: 'Go to Show',
  cancel: 'Cancel',
} as const;

export interface EpisodeCardHandlers {
  onAddToPlaylist: () => void;
  onFeedback: () => void;
  onDownload: () => void;
  onShare: () => void;
  onGoToShow: () => void;
}

export interface EpisodeCardHeaderProps extends EpisodeCardHandlers {
  episode: Episode;
  title: string;
  scrollOffset: number;
  actionsPosition: number;
  onBack: () => void;
}

/**
 * The opacity is calculated in the bar, from the row it measures, and comes back through
 * onOpacityChange. The buttons passed to the bar as children therefore follow its background one
 * render later.
 */
export function EpisodeCardHeader({
  episode,
  title,
  scrollOffset,
  actionsPosition,
  onBack,
  ...handlers
}: EpisodeCardHeaderProps) {
  const platform = usePlatform();
  const [opacity, setOpacity] = useState(0);
  // The exact comparison works because headerOpacity clamps to 1. At 0.5 the buttons are half
  // visible and exposed to accessibility, but still disabled.
  const solid = opacity === 1;
  const openOptions = () => {
    // Each label is paired with its action, so reordering the list cannot separate them. It is
    // built on opening, so the download label matches the episode's state at that moment.
    const choices: Array<[string, () => void]> = [
      [EPISODE_OPTIONS.add, handlers.onAddToPlaylist],
      [EPISODE_OPTIONS.feedback, handlers.onFeedback],
      [episode.isDownloaded ? EPISODE_OPTIONS.removeDownload : EPISODE_OPTIONS.download, handlers.onDownload],
      [EPISODE_OPTIONS.share, handlers.onShare],
      [EPISODE_OPTIONS.show, handlers.onGoToShow],
    ];
    // Cancel is appended after the choices, so its index equals their count: five choices occupy 0
    // to 4 and Cancel is 5.
    platform.actionSheets.show(
      {
        title: OPTIONS_TITLE,
        options: [...choices.map(([label]) => label), EPISODE_OPTIONS.cancel],
        cancelButtonIndex: choices.length,
      },
      (index) => {
        // Cancel's own index and an undefined one both fail this test, so closing the sheet runs
        // nothing.
        if (index !== undefined && index >= 0 && index < choices.length) choices[index][1]();
      },
    );
  };
  const faded = { opacity };
  const fadingButtons: Array<[string, string, IconName, () => void]> = [
    ['header-add', 'Add to Playlist', 'add', handlers.onAddToPlaylist],
    ['header-feedback', 'Give Feedback', 'feedback', handlers.onFeedback],
    ['header-share', 'Share Episode', 'share', handlers.onShare],
  ];
  return (
    <EpisodeCardHeaderBar
      onBack={onBack}
      scrollOffset={scrollOffset}
      actionsPosition={actionsPosition}
      title={title}
      onOpacityChange={setOpacity}
    >
      {fadingButtons.map(([testID, label, icon, onPress]) => (
        <CircleButton
          key={testID}
          testID={testID}
          accessibilityLabel={label}
          icon={icon}
          style={faded}
          disabled={!solid}
          accessibilityHidden={opacity === 0}
          onPress={onPress}
        />
      ))}
      <CircleButton testID="header-menu" accessibilityLabel="Episode options" icon="menu" onPress={openOptions} />
    </EpisodeCardHeaderBar>
  );
}
