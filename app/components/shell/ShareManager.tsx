// Opens the platform share sheet for the share request in the store, sends the
// request's success action when the user shared, and clears the request when
// the sheet closes. Renders nothing; mounted once in the signed-in shell.
import { useEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { reporter } from '@app/analytics/Reporter';
import type { AppDispatch, RootState } from '@app/state/types';
import { usePlatform } from '@app/platform/PlatformContext';
import { clearSharing } from '@app/links/actions';
import { shareRequest } from '@app/links/selectors';
import type { ShareData } from '@app/links/types';
import { heldAction } from '@app/state/heldActions';

export function ShareManager() {
  const platform = usePlatform();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const request = useSelector(shareRequest);
  // The request whose sheet is open: a render while it is open must not open a second one.
  const open = useRef<ShareData | null>(null);

  useEffect(() => {
    const { data, onSuccess } = request;
    if (!data || open.current === data) return;
    open.current = data;
    platform.share
      .share(data.content, data.options)
      .then(({ action }) => {
        if (action === 'sharedAction' && onSuccess) dispatch(heldAction(onSuccess));
      })
      // A sheet that fails to open must not leave the request standing: the next share would never open.
      .catch((error: unknown) => reporter.recordError(error))
      .finally(() => {
        open.current = null;
        // A request made while this sheet was open is left for its own sheet.
        if (store.getState().Share.data === data) dispatch(clearSharing());
      });
  }, [request, platform, dispatch, store]);

  return null;
}

export default ShareManager;
