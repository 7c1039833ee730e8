import { StyleSheet, Text, View } from 'react-native';

export function AuthenticatedApp() {
  return (
    <View style={styles.screen} testID="AuthenticatedApp">
      <Text>AuthenticatedApp</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

export default AuthenticatedApp;
