// The settings screen: the user's e-mail preferences, kept on the service, and
// the way to allow push notifications. It holds no state: it shows the
// `preferences` slice and the push permission status and sends their actions.
import { useEffect, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { getTheme } from '@app/configuration/selectors';
import type { ThemeState } from '@app/configuration/types';
import type { RootState } from '@app/state/types';
import { fetchUserPreferences, toggleEmailNotifications } from '@app/feedback/actions';
import { preferencesError, preferencesSaving, userPreferences } from '@app/feedback/selectors';
import { NOTIFICATION_OPTIONS, type EmailPreferences, type NotificationOption } from '@app/feedback/types';
import { StatusPanel } from '../notices/StatusPanel';
import { requestNotificationPermission, updateNotificationPermissionStatus } from '@app/notifications/actions';
import { permissionStatus } from '@app/notifications/selectors';
import settingsError from '../assets/images/illo-settings-error.png';
import { SettingsSwitch, SWITCH_DISABLED_COLOR } from './SettingsSwitch';

/**
 * The labels of the three e-mail options serve twice, as visible text and as the accessibility
 * name of their switch. The tests find elements by these same strings, so a change of wording here
 * carries over to them.
 */
export const SETTINGS_TEXTS = {
  errorTitle: 'Something went wrong',
  errorDescription: 'Please reload the page and try again. If the issue persists, please contact your admin.',
  reload: 'reload',
  disabledNotice:
    'Some email notifications have been disabled by your organization. Contact your podcast administrator to request these features.',
  newEpisodeLabel: 'New Episode Emails',
  newEpisodeText: 'Receive an email when a new episode is added to a show you follow.',
  digestHeading: 'Email Digest',
  digestText: 'Receive emails covering newly released episodes across all shows.',
  weekly: 'Receive weekly content',
  monthly: 'Receive monthly content',
  pushHeading: 'Push Notifications',
  allowNotifications: 'Allow Notifications',
  goToPhoneSettings: 'Go to Phone Settings',
  pushText: 'Receive alerts on your mobile phone when a new episode is added to a show you follow.',
} as const;

/**
 * Travels with the permission request and comes back as the `source` parameter of the reported
 * event, as in `notification_denied`. Changing it changes the reported data.
 */
export const PERMISSION_SOURCE_SETTINGS = 'settings';

const FALLBACK_TEXT = '#38383A';
const FALLBACK_TINT = '#F05927';

/** The rows' label text; greyed when the company does not offer the kind. */
const textStyle = (theme: ThemeState, greyed: boolean): TextStyle => ({
  color: greyed ? SWITCH_DISABLED_COLOR : (theme.BoldTitleColor ?? FALLBACK_TEXT),
});

/**
 * The control at the end of a row: a spinner while its option is being saved, otherwise the
 * switch. `saving` is tested first, so the spinner shows even for an unsupported option. An option
 * missing from `email` counts as off, since only an exact true turns the switch on.
 */
function OptionControl({
  theme,
  option,
  email,
  supported,
  saving,
  label,
}: {
  theme: ThemeState;
  option: NotificationOption;
  email: Partial<EmailPreferences>;
  supported: boolean;
  saving: boolean;
  label: string;
}) {
  // Has to stay above the early return: React needs the same hooks in the same order on every
  // render, and `saving` changes between renders.
  const dispatch = useDispatch();
  if (saving) return <ActivityIndicator size="small" testID={`saving-${option}`} />;
  // The switch keeps no value of its own. A press only sends the toggle action, and the position
  // changes when the store does. For switching off, that action opens the opt-out sheet first, so
  // the switch stays on until the preference itself changes.
  return (
    <SettingsSwitch
      theme={theme}
      value={email[option] === true}
      disabled={!supported}
      onValueChange={(value) => dispatch(toggleEmailNotifications(option, value))}
      accessibilityLabel={label}
      testID={`switch-${option}`}
    />
  );
}

function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * Each support flag drives its row twice, as the grey of the text and as the disabled state of the
 * switch, so the two cannot disagree. The heading and text of the digests turn grey only when both
 * digests are unsupported, while the notice needs just one unsupported kind.
 */
function EmailSection({ theme, email }: { theme: ThemeState; email: Partial<EmailPreferences> }) {
  // Holds one flag per option, so a running save replaces a single control and leaves the other
  // two usable.
  const saving = useSelector((state: RootState) => preferencesSaving(state));
  // Only an explicit false counts as unsupported. An empty `email` therefore gives true for all
  // three flags: no notice, no grey text, and three enabled switches that are off.
  const newEpisode = email.new_episode_supported !== false;
  const weekly = email.email_digest_supported !== false;
  const monthly = email.monthly_email_digest_supported !== false;
  const tint = theme.ActiveTintColor ?? FALLBACK_TINT;
  return (
    <View>
      {!newEpisode || !weekly || !monthly ? (
        <View style={[styles.notice, { borderColor: tint }]} testID="settings-disabled-notice">
          <Text style={[styles.text, textStyle(theme, false)]}>{SETTINGS_TEXTS.disabledNotice}</Text>
        </View>
      ) : null}
      <View style={styles.section}>
        <Row>
          <Text style={[styles.label, textStyle(theme, !newEpisode)]}>{SETTINGS_TEXTS.newEpisodeLabel}</Text>
          <OptionControl
            theme={theme}
            option={NOTIFICATION_OPTIONS.newEpisode}
            email={email}
            supported={newEpisode}
            saving={saving[NOTIFICATION_OPTIONS.newEpisode]}
            label={SETTINGS_TEXTS.newEpisodeLabel}
          />
        </Row>
        <Text style={[styles.text, textStyle(theme, !newEpisode)]}>{SETTINGS_TEXTS.newEpisodeText}</Text>
      </View>
      <View style={styles.separator} />
      <View style={styles.section}>
        <Text style={[styles.heading, textStyle(theme, !weekly && !monthly)]} accessibilityRole="header">
          {SETTINGS_TEXTS.digestHeading}
        </Text>
        <Text style={[styles.text, textStyle(theme, !weekly && !monthly)]}>{SETTINGS_TEXTS.digestText}</Text>
        <Row>
          <Text style={[styles.subLabel, textStyle(theme, !weekly)]}>{SETTINGS_TEXTS.weekly}</Text>
          <OptionControl
            theme={theme}
            option={NOTIFICATION_OPTIONS.weeklyDigest}
            email={email}
            supported={weekly}
            saving={saving[NOTIFICATION_OPTIONS.weeklyDigest]}
            label={SETTINGS_TEXTS.weekly}
          />
        </Row>
        <Row>
          <Text style={[styles.subLabel, textStyle(theme, !monthly)]}>{SETTINGS_TEXTS.monthly}</Text>
          <OptionControl
            theme={theme}
            option={NOTIFICATION_OPTIONS.monthlyDigest}
            email={email}
            supported={monthly}
            saving={saving[NOTIFICATION_OPTIONS.monthlyDigest]}
            label={SETTINGS_TEXTS.monthly}
          />
        </Row>
      </View>
      <View style={styles.separator} />
    </View>
  );
}

/**
 * Both link texts send the same action; the text tells the user what to expect but does not choose
 * what happens. The workflow behind the action asks the platform or opens the phone's settings,
 * depending on the status.
 */
function PushSection({ theme }: { theme: ThemeState }) {
  const dispatch = useDispatch();
  const status = useSelector((state: RootState) => permissionStatus(state));
  // NOT_DETERMINED is the only status in which the platform can still be asked. Every other value,
  // including null before the status has been read, gives the text about the phone's settings.
  const link = status === 'NOT_DETERMINED' ? SETTINGS_TEXTS.allowNotifications : SETTINGS_TEXTS.goToPhoneSettings;
  return (
    <View style={styles.section}>
      <Row>
        <Text style={[styles.heading, textStyle(theme, false)]} accessibilityRole="header">
          {SETTINGS_TEXTS.pushHeading}
        </Text>
        <Pressable
          onPress={() => dispatch(requestNotificationPermission(PERMISSION_SOURCE_SETTINGS))}
          accessibilityRole="link"
          accessibilityLabel={link}
        >
          <Text style={[styles.link, { color: theme.ActiveTintColor ?? FALLBACK_TINT }]}>{link}</Text>
        </Pressable>
      </Row>
      <Text style={[styles.text, textStyle(theme, false)]}>{SETTINGS_TEXTS.pushText}</Text>
    </View>
  );
}

/** The screen's content; every opening fetches the preferences anew and reads the permission status once. */
export function Settings() {
  const dispatch = useDispatch();
  const theme = useSelector(getTheme);
  const preferences = useSelector((state: RootState) => userPreferences(state));
  const error = useSelector((state: RootState) => preferencesError(state));

  // `dispatch` stays the same for one store, so the effect does not run again when the fetched
  // data redraws the screen; otherwise each answer would start another fetch.
  useEffect(() => {
    dispatch(fetchUserPreferences());
    dispatch(updateNotificationPermissionStatus());
  }, [dispatch]);

  // Tested before the preferences, so an error hides the content even when the slice still holds
  // preferences. The reload button repeats only the fetch; the permission status is not read
  // again.
  if (error != null) {
    return (
      <StatusPanel
        icon={{ uri: settingsError }}
        title={SETTINGS_TEXTS.errorTitle}
        description={SETTINGS_TEXTS.errorDescription}
        theme={theme}
        action={{ label: SETTINGS_TEXTS.reload, onClick: () => dispatch(fetchUserPreferences()) }}
      />
    );
  }
  // The spinner is for an empty slice only. Preferences that are already held stay visible while a
  // new fetch runs.
  if (!preferences) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" testID="settings-loading" />
      </View>
    );
  }
  // A missing `email` becomes an empty object, so the section can read its flags without a null
  // check and shows each kind as supported and off.
  return (
    <View style={styles.page} testID="settings-content">
      <EmailSection theme={theme} email={preferences.email ?? {}} />
      <PushSection theme={theme} />
    </View>
  );
}

/**
 * The separators share their grey with disabled switches and greyed texts, so changing that
 * constant changes all three. `hairlineWidth` is the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingVertical: 16 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  notice: { borderWidth: 1, borderRadius: 8, padding: 12, marginBottom: 16 },
  section: { paddingVertical: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 31 },
  heading: { fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
  label: { fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  subLabel: { fontSize: 16, flexShrink: 1 },
  text: { fontSize: 14, lineHeight: 20 },
  link: { fontSize: 14, fontWeight: '600' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SWITCH_DISABLED_COLOR },
});

export default Settings;
