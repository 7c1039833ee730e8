// Turns what the download workflow records into dialogs: the confirmation of a
// deletion, the failure prompt with its retry, and the quality prompt. Renders
// nothing; mounted once in the signed-in shell.
import { useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Episode } from '@app/catalogue/Episode';
import { episode as heldEpisode } from '@app/catalogue/selectors';
import type { AppDispatch, RootState } from '@app/state/types';
import {
  deleteDownload,
  startDownload,
  startDownloadingContent,
  stopDownload,
  stopDownloadDeletion,
} from '@app/downloads/actions';
import { failedDownload, pendingDeletion, promptingDownload } from '@app/downloads/selectors';
import type { DownloadRecord } from '@app/downloads/types';
import { DOWNLOADING_PHASES } from '@app/downloads/types';
import { ProviderAlert } from '@app/notices/ProviderAlert';
import { usePlatform } from '@app/platform/PlatformContext';
import { transcodeChoices } from './transcodeChoices';

export const DELETE_TITLE = 'Delete';
export const DELETION_ERROR_TITLE = 'Deletion Error';
export const DOWNLOAD_FAILED_TITLE = 'Download Failed';
export const QUALITY_TITLE = 'Choose Download Quality';

const pairOf = (record: DownloadRecord) => `${record.showId}\u0000${record.episodeId}`;

const keyOf = (record: DownloadRecord) => ({ id: record.episodeId, showId: record.showId });

/** The held episode of a download. */
const heldOf = (state: RootState, record: DownloadRecord | undefined) =>
  record ? heldEpisode(state, keyOf(record)) : undefined;

export function DownloadManager() {
  const platform = usePlatform();
  const dispatch = useDispatch<AppDispatch>();
  // The whole slice: every answer changes it, also when the same episode is asked about again.
  const downloads = useSelector((state: RootState) => state.downloads);
  const slice = { downloads };
  const deleting = pendingDeletion(slice);
  const { inProgress } = downloads;
  const failed = failedDownload(slice);
  const prompting = promptingDownload(slice);
  const failedEpisode = useSelector((state: RootState) => heldOf(state, failed));
  const promptingEpisode = useSelector((state: RootState) => heldOf(state, prompting));

  // What was already asked: the pending deletion, and the downloads whose
  // failure or quality prompt is shown, for as long as they stay in that phase
  // (a download that fails again after a retry is asked about again).
  const asked = useRef({
    deletion: undefined as Episode | undefined,
    failures: new Set<string>(),
    qualities: new Set<string>(),
  });

  useEffect(() => {
    const memory = asked.current;
    const inPhase = (phase: string) => new Set(inProgress.filter((record) => record.phase === phase).map(pairOf));
    const stillFailed = inPhase(DOWNLOADING_PHASES.DOWNLOAD_FAILED);
    const stillPrompting = inPhase(DOWNLOADING_PHASES.CONFIRM_DOWNLOAD);
    for (const pair of memory.failures) if (!stillFailed.has(pair)) memory.failures.delete(pair);
    for (const pair of memory.qualities) if (!stillPrompting.has(pair)) memory.qualities.delete(pair);
    if (!deleting) memory.deletion = undefined;

    // An open deletion dialog holds the other prompts back until it is answered.
    if (deleting) {
      if (memory.deletion === deleting) return;
      memory.deletion = deleting;
      const episode = deleting;
      // answered: the next pending deletion is asked about, even the same episode again
      const answered = () => {
        memory.deletion = undefined;
        dispatch(stopDownloadDeletion());
      };
      platform.alerts.alert(
        DELETE_TITLE,
        `Delete ${episode.title ?? ''}`,
        [
          { text: 'Cancel', style: 'cancel', onPress: answered },
          {
            text: 'Delete',
            style: 'destructive',
            onPress: () => {
              answered();
              dispatch(deleteDownload(episode)).catch((error: unknown) =>
                ProviderAlert.alert(DELETION_ERROR_TITLE, error, platform.alerts),
              );
            },
          },
        ],
        { cancelable: false },
      );
      return;
    }

    if (failed && !memory.failures.has(pairOf(failed))) {
      memory.failures.add(pairOf(failed));
      // an episode no longer held is still stopped or restarted by its pair
      const episode = failedEpisode ?? new Episode(keyOf(failed));
      ProviderAlert.retryAlert(DOWNLOAD_FAILED_TITLE, failed.error, platform.alerts).then(
        () => {
          dispatch(stopDownload(episode));
          dispatch(startDownload(episode));
        },
        () => dispatch(stopDownload(episode)),
      );
      return;
    }

    if (prompting && !memory.qualities.has(pairOf(prompting))) {
      memory.qualities.add(pairOf(prompting));
      const episode = promptingEpisode ?? new Episode(keyOf(prompting));
      const choices = transcodeChoices(prompting.transcodes);
      platform.actionSheets.show(
        {
          title: QUALITY_TITLE,
          options: [...choices.map((choice) => choice.label), 'Cancel'],
          cancelButtonIndex: choices.length,
        },
        (index) => {
          const chosen = index === undefined ? undefined : choices[index];
          dispatch(chosen ? startDownloadingContent(episode, chosen.transcode) : stopDownload(episode));
        },
      );
    }
  }, [platform, dispatch, downloads, deleting, inProgress, failed, prompting, failedEpisode, promptingEpisode]);

  return null;
}
