import { useDispatch } from 'react-redux';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logout } from '../../identity/actions';

export function AuthenticatedApp() {
  const dispatch = useDispatch();
  return (
    <View style={styles.screen} testID="AuthenticatedApp">
      <Text>AuthenticatedApp</Text>
      {/* Stands in for the drawer's "Sign Out" until the shell is built. */}
      <Pressable onPress={() => dispatch(logout())} accessibilityRole="button" testID="shell-sign-out">
        <Text>Sign Out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 } });

export default AuthenticatedApp;
