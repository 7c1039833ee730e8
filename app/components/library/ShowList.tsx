// A list of show rows with pull-to-refresh and the empty-list message.
import { FlatList } from 'react-native';
import type { Show } from '@app/catalogue/Show';
import type { ThemeRecord } from '@app/configuration/types';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { EmptyListMessage } from '../ui/EmptyListMessage';
import { listRefreshControl, WebRefreshIndicator } from '../ui/ListRefresh';
import { ShowRow } from './ShowRow';
import { usePullToRefresh } from '../episodes/PullToRefresh';
import { readableColumn, useWideWindow } from '../ui/responsive';

export const SHOWS_OFFLINE = 'Shows not available. Please try again when online.';

export interface ShowListProps {
  shows: Show[];
  refreshing: boolean;
  onRefresh: () => void;
  didSelectShow: (show: Show) => void;
  /**
   * Text for an empty list that is not refreshing; without it the list says "No results". The
   * offline text is fixed and cannot be set by the caller.
   */
  emptyMessage?: string;
  networkAvailable: boolean;
  theme: Partial<ThemeRecord>;
  navigation?: NavigationProp<ParamListBase>;
}

export function ShowList({
  shows,
  refreshing,
  onRefresh,
  didSelectShow,
  emptyMessage,
  networkAvailable,
  theme,
  navigation,
}: ShowListProps) {
  // Only a wide window gets the column style; otherwise the content container keeps its default
  // layout.
  const wide = useWideWindow();
  // The pull that the web's refresh control does not see.
  const pull = usePullToRefresh(onRefresh, { capture: true });
  // The empty message needs both no shows and no refresh under way. With no shows and refreshing
  // true, the header is the indicator, so the list does not claim to be empty before the fetch has
  // answered.
  const header =
    refreshing || shows.length > 0 ? (
      <WebRefreshIndicator refreshing={refreshing} theme={theme} />
    ) : (
      <EmptyListMessage
        message={emptyMessage ?? 'No results'}
        offlineMessage={SHOWS_OFFLINE}
        theme={theme}
        networkAvailable={networkAvailable}
        navigation={navigation}
      />
    );
  // The same onRefresh serves both the pull handler around the list and the list's own refresh
  // control. The list reports its scroll offset to the pull handler, which has no other source for
  // it here, so keep onScroll when changing the list.
  return pull.area(
    <FlatList
      data={shows}
      onScroll={(event) => pull.setOffset(event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      keyExtractor={(show) => show.id}
      renderItem={({ item }) => <ShowRow show={item} theme={theme} didSelectShow={didSelectShow} />}
      ListHeaderComponent={header}
      contentContainerStyle={wide ? readableColumn : undefined}
      refreshControl={listRefreshControl(refreshing, onRefresh, theme)}
      testID="show-list"
    />,
  );
}

export default ShowList;
