// The actions on the episode in the expanded player's header: like, feedback
// (with the feature flag), download and share.
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Episode } from '@app/catalogue/Episode';
import { shareEpisode } from '@app/catalogue/creators';
import { settled, toggleLiked } from '@app/catalogue/routines';
import { haveFeatureFlag } from '@app/configuration/selectors';
import { startDownload, startDownloadDeletion } from '@app/downloads/creators';
import { episodeInProgress } from '@app/downloads/selectors';
import { showFeedbackModal } from '@app/feedback/actions';
import { showAlert } from '@app/notices/actions';
import { isEpisodeSelected } from '@app/playback/selectors';
import type { AppDispatch, RootState } from '@app/state/types';
import { FEEDBACK_FEATURE_FLAG } from '@app/feedback/types';
import { CircleButton } from '@app/components/ui/CircleButton';

/**
 * Exported together with the message so that the test can compare the alert in the store with the
 * same texts.
 */
export const CANNOT_DELETE_TITLE = 'Episode cannot be deleted';
export const CANNOT_DELETE_MESSAGE = 'You may not delete an episode that is currently playing.';
/**
 * One size for all the buttons in the row, so they line up whichever of them are shown.
 */
const SIZE = 36;

export function EpisodeActions({ episode }: { episode: Episode }) {
  const dispatch = useDispatch<AppDispatch>();
  // Disables just the download button; the other actions stay available while the episode is being
  // downloaded.
  const downloading = useSelector((state: RootState) => episodeInProgress(state, episode));
  // Matters only for a downloaded episode: it decides between deleting the file and showing the
  // alert.
  const isActive = useSelector((state: RootState) => isEpisodeSelected(state, episode));
  const withFeedback = useSelector((state: RootState) => haveFeatureFlag(state, FEEDBACK_FEATURE_FLAG));
  const downloaded = !!episode.isDownloaded;

  // One button serves three cases, and their order counts. A downloaded episode that is selected
  // for playback gets the alert, another downloaded one is deleted, and one not downloaded starts
  // to download. If the plain downloaded case came first, the file of the selected episode would
  // be deleted.
  const onDownload = () => {
    if (downloaded && isActive) dispatch(showAlert(CANNOT_DELETE_TITLE, CANNOT_DELETE_MESSAGE));
    else if (downloaded) dispatch(startDownloadDeletion(episode));
    else dispatch(startDownload(episode));
  };

  // On the like and download buttons the icon shows the present state while the label names what a
  // press will do: a liked episode has the filled heart and the label "Unlike", a downloaded one
  // has the "downloaded" icon and the label "Remove download". Without the feature flag the
  // feedback button is left out altogether, not disabled, so the row gets shorter.
  return (
    <View style={styles.row} testID="EpisodeActions">
      <CircleButton
        testID="EpisodeActions-like"
        accessibilityLabel={episode.isLiked ? 'Unlike' : 'Like'}
        icon={episode.isLiked ? 'heart-filled' : 'heart'}
        size={SIZE}
        onPress={() => settled(dispatch(toggleLiked(episode)))}
        style={styles.button}
      />
      {withFeedback ? (
        <CircleButton
          testID="EpisodeActions-feedback"
          accessibilityLabel="Give Feedback"
          icon="feedback"
          size={SIZE}
          onPress={() => dispatch(showFeedbackModal(episode, 'episode', 'manual'))}
          style={styles.button}
        />
      ) : null}
      <CircleButton
        testID="EpisodeActions-download"
        accessibilityLabel={downloaded ? 'Remove download' : 'Download episode'}
        icon={downloaded ? 'downloaded' : 'download'}
        size={SIZE}
        disabled={downloading}
        onPress={onDownload}
        style={styles.button}
      />
      <CircleButton
        testID="EpisodeActions-share"
        accessibilityLabel="Share Episode"
        icon="share"
        size={SIZE}
        onPress={() => dispatch(shareEpisode(episode))}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { marginLeft: 12 },
});
