/*
 * An effect moves the first queued alert from the store to the platform's dialogs; taking it off
 * the list makes the next one first, which renders the component again, and so on until the list
 * is empty.
 */
import { useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '@app/state/types';
import { removeAlert } from '@app/notices/actions';
import { ProviderAlert } from '@app/notices/ProviderAlert';
import { firstAlert } from '@app/notices/selectors';
import type { AlertRecord } from '@app/notices/types';
import { usePlatform } from '@app/platform/PlatformContext';

/**
 * Shows the queued alerts: each is taken off the list, then handed to the
 * platform, which shows them in turn. Renders nothing.
 */
export function AlertsManager() {
  const platform = usePlatform();
  const dispatch = useDispatch();
  const alert = useSelector((state: RootState) => firstAlert(state));
  const last = useRef<AlertRecord | undefined>(undefined);

  useEffect(() => {
    // Without a dependency list the effect runs after every render, so comparing by identity keeps
    // one record from being shown twice.
    if (!alert || alert === last.current) return;
    last.current = alert;
    dispatch(removeAlert(alert));
    const { title, error, retryAction } = alert;
    if (retryAction) {
      // A rejected answer, such as Cancel, ends here without sending anything.
      ProviderAlert.retryAlert(title, error, platform.alerts).then(
        () => dispatch(retryAction),
        () => undefined,
      );
    } else {
      void ProviderAlert.alert(title, error, platform.alerts);
    }
  });

  return null;
}

export default AlertsManager;
