// My Library's "Playlist" page: the user's default playlist, fetched when it is
// not known yet (and again when the device comes back online), under the tabs.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { getTheme } from '@app/configuration/selectors';
import { networkAvailable } from '@app/connectivity/selectors';
import { StatusPanel } from '../notices/StatusPanel';
import { fetchDefaultPlaylist } from '@app/playlists/actions';
import { noticeImage } from '../notices/images';
import { defaultPlaylistStatus, defaultPlaylistUid } from '@app/playlists/selectors';
import { ScreenTracker } from '../ui/ScreenTracker';
import { MyLibraryTabbedContent } from './MyLibraryTabs';
import { Playlist } from './Playlist';

export const OFFLINE_TITLE = 'Offline';
export const OFFLINE_DESCRIPTION = 'Unable to retrieve playlist while offline';

export function DefaultPlaylist() {
  const dispatch = useDispatch();
  const theme = useSelector(getTheme);
  const uid = useSelector(defaultPlaylistUid);
  const { loading } = useSelector(defaultPlaylistStatus);
  const online = useSelector(networkAvailable);

  // Null means the effect has not run yet, which tells the first showing apart from a device that
  // was offline.
  const wasOnline = useRef<boolean | null>(null);
  useEffect(() => {
    // The ref is updated before the early return, so it stays right even while a playlist is
    // known. Going from offline to online gives false then true and fetches; going offline gives
    // true then false and does not. The first run fetches even when offline.
    const before = wasOnline.current;
    wasOnline.current = online;
    if (uid !== null) return;
    // When first shown, and whenever the device has just come back online.
    if (before === null || (online && before === false)) dispatch(fetchDefaultPlaylist());
  }, [dispatch, uid, online]);

  let body;
  // A playlist that is already known is still shown offline; this panel is only for having none.
  if (!online && uid === null) {
    body = (
      <View testID="playlist-offline">
        <StatusPanel
          icon={noticeImage('settings-error')}
          title={OFFLINE_TITLE}
          description={OFFLINE_DESCRIPTION}
          theme={theme}
        />
      </View>
    );
  } else if (uid === null || loading) {
    // A null uid counts as loading, which covers the first render, before the effect has asked for
    // the playlist.
    body = <ActivityIndicator style={styles.spinner} testID="playlist-loading" />;
  } else {
    // The key makes a different playlist mount a new page, so no refs or effects carry over from
    // the old one.
    body = <Playlist key={uid} uid={uid} />;
  }

  return (
    <MyLibraryTabbedContent testID="playlist-screen">
      <ScreenTracker />
      {body}
    </MyLibraryTabbedContent>
  );
}

const styles = StyleSheet.create({ spinner: { marginTop: 34 } });

export default DefaultPlaylist;
