// The expanded player's header: the collapse button, and the episode's actions.
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { connect, type FrameworkPlayerState } from '@native/framework';
import { PLAYER_EXPAND_STATES } from '@app/core/constants';
import { setPlayerExpandState } from '@app/playback/actions';
import { activeEpisode } from '@app/playback/selectors';
import type { RootState } from '@app/state/types';
import { CircleButton } from '@app/components/ui/CircleButton';
import { EpisodeActions } from './EpisodeActions';

/**
 * The selector asks for the episode only when an entry is active, and turns a missing episode into
 * null, so the view has one empty case to test.
 */
const episodeOf = (state: RootState) => (state.ActiveEpisode ? (activeEpisode(state) ?? null) : null);

/**
 * isLive comes from the framework's player state and the episode from the store. The actions need
 * both a player that is not live and an episode that was found; the collapse button is drawn in
 * every case.
 */
export function ExpandedHeaderView({ isLive }: Pick<FrameworkPlayerState, 'isLive'>) {
  const dispatch = useDispatch();
  const episode = useSelector(episodeOf);
  return (
    <View style={styles.header} testID="ExpandedHeader">
      <CircleButton
        testID="ExpandedHeader-collapse"
        accessibilityLabel="Collapse player"
        icon="chevron-down"
        size={36}
        onPress={() => dispatch(setPlayerExpandState(PLAYER_EXPAND_STATES.minimal))}
      />
      {!isLive && episode ? <EpisodeActions episode={episode} /> : null}
    </View>
  );
}

export const ExpandedHeader = connect(['isLive'] as const, ExpandedHeaderView);

/**
 * With space-between a lone child sits at the start of the row, so the collapse button keeps its
 * place when the actions are absent.
 */
const styles = StyleSheet.create({
  header: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 60,
  },
});
