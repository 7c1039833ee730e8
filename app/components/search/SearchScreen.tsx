// The Search tab: a search of the company's episodes at every keystroke (the
// search workflow waits for the typing to pause), the matching episodes, and
// "No results" once a search for a typed term has found nothing.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { searchEpisodes } from '@app/catalogue/actions';
import { isSearching } from '@app/catalogue/selectors';
import { networkAvailable } from '@app/connectivity/selectors';
import { searchEntryList } from '@app/playback/selectors';
import { EpisodeList } from '../episodes/EpisodeList';
import { ScreenTracker } from '../ui/ScreenTracker';
import { useTheme } from '../ui/useTheme';
import { VoxmereListContainer } from '../ui/VoxmereListContainer';

export const SEARCH_PLACEHOLDER = 'Search...';
/**
 * Counted in characters and enforced by the input itself, so longer text does not reach
 * `onChangeText` from typing.
 */
export const SEARCH_MAX_LENGTH = 25;
export const NO_RESULTS = 'No results';

/**
 * The typed text is kept here, while the results and the searching flag come from the store. The
 * two sides meet only in the `searchEpisodes` action and in the decision whether to show "No
 * results", so results can briefly belong to an earlier term than the one in the field.
 */
export function SearchScreen() {
  const dispatch = useDispatch();
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const online = useSelector(networkAvailable);
  const entries = useSelector(searchEntryList);
  const searching = useSelector(isSearching);
  const [lastSearchTerm, setLastSearchTerm] = useState('');

  // The field is controlled, so the text must be stored for the keystroke to show. Each change is
  // dispatched, the empty string included, which tells the workflow that the field was cleared.
  const onChangeText = (text: string) => {
    setLastSearchTerm(text);
    dispatch(searchEpisodes(text));
  };
  // All three conditions are needed. For "zzzz" the list is empty, but the message waits until
  // `searching` is false; an empty field never shows it, however empty the list. The term is not
  // trimmed, so a few spaces count as typed and can show the message.
  const showNoResults = entries.length === 0 && lastSearchTerm !== '' && !searching;
  // "No results" goes in as the list's header, with the list's own empty state switched off, so an
  // empty list before any typing carries no message. Pulling to refresh repeats the search for the
  // text now in the field.
  return (
    <VoxmereListContainer testID="screen-Search">
      <ScreenTracker />
      <View style={styles.header}>
        <TextInput
          testID="search-input"
          accessibilityLabel="Search episodes"
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor="#6B6B6B"
          maxLength={SEARCH_MAX_LENGTH}
          value={lastSearchTerm}
          onChangeText={onChangeText}
          keyboardType="web-search"
          returnKeyType="search"
          clearButtonMode="always"
          autoCorrect={false}
          style={styles.field}
        />
      </View>
      <EpisodeList
        entries={entries}
        // Held results stay listed while a new search runs.
        refreshing={false}
        onRefresh={() => dispatch(searchEpisodes(lastSearchTerm))}
        disableEmptyState
        headerComponent={
          showNoResults ? (
            <Text
              testID="search-no-results"
              role="status"
              style={[styles.noResults, { color: theme.ViewControllerTextColor ?? '#FFFFFF' }]}
            >
              {NO_RESULTS}
            </Text>
          ) : null
        }
        networkAvailable={online}
        theme={theme}
        navigation={navigation}
      />
    </VoxmereListContainer>
  );
}

/**
 * The field has fixed black on white, whatever the theme; only the "No results" text takes its
 * colour from there.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 10 },
  field: {
    height: 40,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#8A8A8A',
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    color: '#000000',
    fontSize: 16,
  },
  noResults: { fontSize: 20, textAlign: 'center', marginTop: 40 },
});

export default SearchScreen;
