// In place of a screen whose show or episode cannot be found: what happened
// and a way back.
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface UnavailableMessageProps {
  message: string;
  onBack: () => void;
  testID?: string;
}

export function UnavailableMessage({ message, onBack, testID = 'unavailable' }: UnavailableMessageProps) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.message} role="alert">
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go Back"
        testID={`${testID}-back`}
        onPress={onBack}
        style={styles.button}
      >
        <Text style={styles.buttonText}>GO BACK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    margin: 16,
    marginTop: 96,
    padding: 20,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    alignItems: 'center',
    gap: 16,
  },
  message: { fontSize: 16, color: '#222222', textAlign: 'center' },
  button: { paddingVertical: 8, paddingHorizontal: 16, borderRadius: 4, backgroundColor: '#1F5F8B' },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: '#FFFFFF' },
});
