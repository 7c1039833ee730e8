// Creates the store once and holds the screen back until the persisted state is restored.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/es/integration/react';
import { PushService } from '@app/notifications/PushService';
import { usePlatform } from '@app/platform/PlatformContext';
import type { Platform } from '@app/platform/types';
import { AppWrapper, type AppWrapperProps } from './AppWrapper';
import type { AppStoreBundle } from '@app/state/types';

export interface StoreContainerProps extends AppWrapperProps {
  /** Makes the store, once per mount; the entry hands in the store factory. */
  createStore(platform: Platform): AppStoreBundle;
}

export function StoreContainer({ createStore, ...props }: StoreContainerProps) {
  const platform = usePlatform();
  const [{ store, persistor, rootTask, workflowsRunning }] = useState(() => {
    platform.log.log('Creating the store');
    return createStore(platform);
  });

  useEffect(() => {
    PushService.setDispatch(store.dispatch);
    return () => {
      PushService.setDispatch(undefined);
      rootTask.cancel();
    };
  }, [store, rootTask]);

  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <View style={styles.root}>
          <AppWrapper {...props} workflowsRunning={workflowsRunning} />
        </View>
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default StoreContainer;
