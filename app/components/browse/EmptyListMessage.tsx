// The message of an empty list: online with a link back to the Browse tab,
// offline with the offline text only.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ThemeRecord } from '../../configuration/types';
import { navigate } from '../shell/NavigationService';

export const BROWSE_OTHER_SHOWS = 'BROWSE OTHER SHOWS';

/** The part of a screen's navigation the message uses. */
export interface StackNavigation {
  getState(): { index: number } | undefined;
  popToTop(): void;
}

export interface EmptyListMessageProps {
  message?: string;
  offlineMessage?: string;
  theme: Partial<ThemeRecord>;
  networkAvailable: boolean;
  navigation?: StackNavigation;
}

export function EmptyListMessage({
  message = 'No results',
  offlineMessage = 'Not available. Please try again when online.',
  theme,
  networkAvailable,
  navigation,
}: EmptyListMessageProps) {
  const browse = () => {
    navigate('Shows');
    // Back to the first screen of the stack showing the message (nothing to do when already there).
    if ((navigation?.getState()?.index ?? 0) > 0) navigation?.popToTop();
  };
  return (
    <View style={styles.box} testID="empty-list-message">
      <Text style={styles.text}>{networkAvailable ? message : offlineMessage}</Text>
      {networkAvailable ? (
        <Pressable accessibilityRole="link" accessibilityLabel={BROWSE_OTHER_SHOWS} onPress={browse}>
          <Text style={[styles.text, { color: theme.ActiveTintColor }]}>{BROWSE_OTHER_SHOWS}</Text>
        </Pressable>
      ) : null}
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
  },
  text: { fontSize: 16, textAlign: 'center' },
});

export default EmptyListMessage;
