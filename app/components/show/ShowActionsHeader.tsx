// The show page's floating header: follow, notifications, feedback and the
// options menu, always usable; follow and notifications turn while a follow
// or unfollow is under way.
import type { Show } from '@app/catalogue/Show';
import { usePlatform } from '@app/platform/PlatformContext';
import { CircleButton } from '../ui/CircleButton';
import { EpisodeCardHeaderBar } from '../episodeCard/EpisodeCardHeaderBar';
import { useServiceText } from '../ui/serviceText';

/**
 * Only the labels are fixed here. The order in which they are offered, on which the chosen index
 * depends, is set in `openOptions`.
 */
export const SHOW_OPTIONS = {
  follow: 'Add to My Library & Follow',
  unfollow: 'Remove from My Library & Unfollow',
  feedback: 'Give Feedback',
  cancel: 'Cancel',
} as const;

export interface ShowActionsHeaderProps {
  show: Show;
  onBack: () => void;
  onFollow: () => void;
  onFeedback: () => void;
  /**
   * Turns the follow and the bell button together, because both run the same toggle.
   */
  togglingSubscription: boolean;
  titlePosition: number;
  scrollPosition: number;
}

/**
 * One `onFollow` serves the follow button, the bell and the first menu entry, so notifications
 * have no switch of their own: the bell shows and changes the subscription.
 */
export function ShowActionsHeader({
  show,
  onBack,
  onFollow,
  onFeedback,
  togglingSubscription,
  titlePosition,
  scrollPosition,
}: ShowActionsHeaderProps) {
  const platform = usePlatform();
  const serviceText = useServiceText();
  // An `isSubscribed` that is still undefined counts as not followed.
  const followed = show.isSubscribed === true;
  // The positions carry meaning: 0 is the toggle, 1 feedback and 2 cancel. Reordering the options
  // means changing `cancelButtonIndex`, `destructiveButtonIndex` and the callback too. The first
  // entry is marked destructive only when it would unfollow.
  const openOptions = () => {
    platform.actionSheets.show(
      {
        title: 'Options',
        options: [followed ? SHOW_OPTIONS.unfollow : SHOW_OPTIONS.follow, SHOW_OPTIONS.feedback, SHOW_OPTIONS.cancel],
        cancelButtonIndex: 2,
        destructiveButtonIndex: followed ? 0 : undefined,
      },
      (index) => {
        // Index 0 needs no check of the label, since `onFollow` toggles either way. Index 2, the
        // cancel entry, matches neither branch and does nothing.
        if (index === 0) onFollow();
        else if (index === 1) onFeedback();
      },
    );
  };
  return (
    <EpisodeCardHeaderBar
      onBack={onBack}
      scrollOffset={scrollPosition}
      actionsPosition={titlePosition}
      title={serviceText(show.title)}
    >
      <CircleButton
        testID="show-follow"
        accessibilityLabel={followed ? 'Unfollow' : 'Follow'}
        icon={followed ? 'check' : 'plus'}
        loading={togglingSubscription}
        onPress={onFollow}
      />
      <CircleButton
        testID="show-notifications"
        accessibilityLabel={followed ? 'Notifications on: unfollow' : 'Notifications off: follow'}
        icon={followed ? 'bell-active' : 'bell-inactive'}
        loading={togglingSubscription}
        onPress={onFollow}
      />
      <CircleButton testID="show-feedback" accessibilityLabel="Give Feedback" icon="feedback" onPress={onFeedback} />
      <CircleButton testID="show-menu" accessibilityLabel="Show options" icon="menu" onPress={openOptions} />
    </EpisodeCardHeaderBar>
  );
}
