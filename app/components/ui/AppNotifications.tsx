import { useDispatch, useSelector } from 'react-redux';
import { View } from 'react-native';
import type { RootState } from '@app/state/types';
import { fetchActiveLiveStream } from '@app/playback/actions';
import { liveStreams } from '@app/playback/selectors';
import type { LiveStream } from '@app/playback/types';
import { LiveStreamBanner } from './LiveStreamBanner';

export const LIVE_STATE_IN_PROGRESS = 'in-progress';

/** The first live stream in progress, if any. */
export const liveStreamInProgress = (streams: LiveStream[]) =>
  streams.find((stream) => stream.live_state === LIVE_STATE_IN_PROGRESS);

/** The notices above a page's content: at most one live-stream banner. */
export function AppNotifications() {
  const dispatch = useDispatch();
  const stream = useSelector((state: RootState) => liveStreamInProgress(liveStreams(state)));
  if (!stream) return null;
  return (
    <View>
      <LiveStreamBanner onPress={() => dispatch(fetchActiveLiveStream(stream))} />
    </View>
  );
}

export default AppNotifications;
