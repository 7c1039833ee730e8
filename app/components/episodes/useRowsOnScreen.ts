// The rows a list shows on screen, told to the playback workflow so that a
// press on one of them finds its start asked for already (see prepareStart).
import { useCallback, useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';
import type { FlatListProps } from 'react-native';
import { prepareVisibleEntries } from '@app/playback/prepareStart';
import type { PlaybackEntry } from '@app/playback/types';
import type { AppDispatch } from '@app/state/types';

/** A row counts as on screen when half of it shows. */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

type RowsOnScreenProps = Pick<FlatListProps<PlaybackEntry>, 'onViewableItemsChanged' | 'viewabilityConfig'>;
type ViewableChange = Parameters<NonNullable<RowsOnScreenProps['onViewableItemsChanged']>>[0];

export function useRowsOnScreen(): RowsOnScreenProps {
  const dispatch = useDispatch<AppDispatch>();
  // This list's identity among the lists that report their rows.
  const [list] = useState(() => ({}));
  // One handler for the list's life: a list may not be given another.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: ViewableChange) =>
      dispatch(
        prepareVisibleEntries(
          list,
          viewableItems.map((token) => token.item),
        ),
      ),
    [dispatch, list],
  );
  useEffect(() => () => void dispatch(prepareVisibleEntries(list, [])), [dispatch, list]);
  return { onViewableItemsChanged, viewabilityConfig: VIEWABILITY };
}
