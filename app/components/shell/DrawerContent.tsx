import { DrawerContentScrollView, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useDispatch } from 'react-redux';
import { Pressable, StyleSheet, Text } from 'react-native';
import { showFeedbackModal } from '@app/feedback/actions';
import { logout } from '@app/identity/actions';
import { navigate } from '../navigation/NavigationService';
import { useTheme } from '../ui/useTheme';

export const GIVE_FEEDBACK = 'Give Feedback';
export const SIGN_OUT = 'Sign Out';

const testIDs: Record<string, string> = {
  About: 'shell-about',
  Settings: 'shell-settings',
  [GIVE_FEEDBACK]: 'shell-give-feedback',
  [SIGN_OUT]: 'shell-sign-out',
};

/** The drawer's entries: its routes but `Home`, each with its own effect. */
export function DrawerContent(props: DrawerContentComponentProps) {
  const dispatch = useDispatch();
  const theme = useTheme();
  const entries = props.state.routeNames.filter((name) => name !== 'Home');
  // A closed drawer waits off the screen's edge: nothing in it may be reached by Tab or a screen reader.
  const closed = useDrawerStatus() === 'closed';

  const press = (name: string) => {
    props.navigation.closeDrawer();
    if (name === GIVE_FEEDBACK) dispatch(showFeedbackModal(null, 'general', 'manual'));
    else if (name === SIGN_OUT) dispatch(logout());
    else navigate(name);
  };

  return (
    <DrawerContentScrollView {...props} style={closed ? styles.closed : undefined} testID="shell-drawer">
      {entries.map((name) => (
        <Pressable
          key={name}
          onPress={() => press(name)}
          accessibilityRole="button"
          accessibilityLabel={name}
          testID={testIDs[name]}
          style={styles.entry}
        >
          <Text style={[styles.label, { color: theme.ViewControllerTextColor }]}>{name}</Text>
        </Pressable>
      ))}
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  closed: { display: 'none' },
  entry: { paddingHorizontal: 20, paddingVertical: 14 },
  label: { fontSize: 16, fontWeight: '500' },
});

export default DrawerContent;
