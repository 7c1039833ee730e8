// What a list shows when it has nothing: a message, and online a link to browse other shows.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ThemeRecord } from '@app/configuration/types';

export const DEFAULT_EMPTY_MESSAGE = 'No results';
export const DEFAULT_OFFLINE_MESSAGE = 'Not available. Please try again when online.';
export const BROWSE_OTHER_SHOWS = 'BROWSE OTHER SHOWS';

export interface EmptyListMessageProps {
  message?: string;
  offlineMessage?: string;
  theme: Partial<ThemeRecord>;
  networkAvailable: boolean;
  /** The screen's navigation; the nearest navigator's when absent. */
  navigation?: NavigationProp<ParamListBase>;
}

export function EmptyListMessage({
  message,
  offlineMessage,
  theme,
  networkAvailable,
  navigation,
}: EmptyListMessageProps) {
  const nearest = useNavigation<NavigationProp<ParamListBase>>();
  const nav = navigation ?? nearest;
  const browse = () => {
    nav.navigate('Shows');
    // Leaves this stack at its first screen for when the user comes back.
    if (nav.getState()?.type === 'stack' && (nav.getState()?.index ?? 0) > 0) nav.dispatch(StackActions.popToTop());
  };
  return (
    <View style={styles.box} testID="empty-list-message">
      <Text style={styles.text} selectable={false}>
        {networkAvailable ? (message ?? DEFAULT_EMPTY_MESSAGE) : (offlineMessage ?? DEFAULT_OFFLINE_MESSAGE)}
      </Text>
      {networkAvailable && (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={BROWSE_OTHER_SHOWS}
          onPress={browse}
          testID="browse-other-shows"
        >
          <Text style={[styles.text, styles.link, { color: theme.ActiveTintColor }]}>{BROWSE_OTHER_SHOWS}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 100,
    margin: 16,
    marginTop: 0,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    // A drag that starts on the card is a pull of the list, not a text selection (which would end the pull).
    userSelect: 'none',
  },
  text: { fontSize: 16, textAlign: 'center' },
  link: { marginTop: 8 },
});
