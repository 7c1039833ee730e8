// Running a fetch with the "Podcast Error" retry alert of the list screens.
import { AlertCancelled, ProviderAlert } from '@app/notices/ProviderAlert';
import type { AlertDialogs } from '@app/platform/types';

export const PODCAST_ERROR = 'Podcast Error';

/**
 * Runs `fetch`; on failure offers "Retry" (runs it again, as often as it keeps
 * failing) and "Cancel" (calls `onCancel` with the failure). Resolves once it
 * succeeded or was given up; never rejects.
 */
export async function fetchWithRetry(
  fetch: () => Promise<unknown>,
  dialogs: AlertDialogs,
  onCancel: (error: unknown) => void = () => {},
): Promise<void> {
  for (;;) {
    try {
      await fetch();
      return;
    } catch (error) {
      try {
        await ProviderAlert.retryAlert(PODCAST_ERROR, error, dialogs);
      } catch (answer) {
        if (answer instanceof AlertCancelled) onCancel(error);
        return;
      }
    }
  }
}
