// Asks why the user stops an e-mail kind; "Stop Receiving" needs a reason.
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { getTheme } from '@app/configuration/selectors';
import type { ThemeRecord } from '@app/configuration/types';
import { OPT_OUT_REASONS } from '@app/feedback/types';
import { usePlatform } from '@app/platform/PlatformContext';
import { imageAsset } from '../assets';

/**
 * `title` is followed by a line break, the e-mail's name and a question mark in the heading.
 * `cancel` is also the last entry of the action sheet, where its position marks it as the cancel
 * button.
 */
export const OPT_OUT_TEXTS = {
  title: 'Opting Out of',
  paragraph: 'Let us know why you’re unsubscribing so that we can find better ways to keep you updated.',
  selectReason: 'Select Reason (Required)...',
  sheetTitle: 'Why are you unsubscribing?',
  cancel: 'Cancel',
  continueReceiving: 'Continue Receiving',
  stopReceiving: 'Stop Receiving',
};

/**
 * Used for the buttons when the theme has no `ShowCardStyles`, and for the subtitle if
 * `ActiveTintColor` is absent as well.
 */
const FALLBACK_BUTTON_COLOR = 'rgb(240, 89, 39)';

/**
 * `subtitle` is set into the sentence "Without ..., you may not learn about new content", so it
 * has to be a phrase such as "our weekly digest". `onSubmit` is called only with a chosen,
 * non-empty reason.
 */
export interface EmailOptOutFormProps {
  title: string;
  subtitle: string;
  closeAction: () => void;
  onSubmit: (reason: string) => void;
}

/**
 * The chosen reason lives in this component alone and reaches the parent only through `onSubmit`.
 * Once the parent shows something else in the form's place, the reason is gone, and a form mounted
 * later starts without one.
 */
export function EmailOptOutForm({ title, subtitle, closeAction, onSubmit }: EmailOptOutFormProps) {
  const platform = usePlatform();
  const theme = useSelector(getTheme) as Partial<ThemeRecord>;
  const [reason, setReason] = useState<string | null>(null);
  // The optional chaining covers a missing `ShowCardStyles` only; a theme that has the record must
  // also carry `button` and `subscribeText`, or rendering throws.
  const buttonColor = theme.ShowCardStyles?.button.backgroundColor ?? FALLBACK_BUTTON_COLOR;
  const labelColor = theme.ShowCardStyles?.subscribeText.color ?? '#FFFFFF';

  // The options are the reasons in their own order with "Cancel" appended, so a reason's index in
  // the sheet is also its index in `OPT_OUT_REASONS`. Putting an entry before the reasons would
  // store the wrong one.
  const chooseReason = () => {
    const options = [...OPT_OUT_REASONS, OPT_OUT_TEXTS.cancel];
    platform.actionSheets.show(
      { title: OPT_OUT_TEXTS.sheetTitle, options, cancelButtonIndex: options.length - 1 },
      (index) => {
        // With four reasons, "Cancel" has index 4, which fails `index < 4`; an undefined or
        // negative index is dropped too. In these cases `reason` stays as it was, so cancelling a
        // second visit to the sheet keeps the earlier choice.
        if (index !== undefined && index >= 0 && index < OPT_OUT_REASONS.length) setReason(OPT_OUT_REASONS[index]);
      },
    );
  };

  // The close icon and "Continue Receiving" both run `closeAction`. "Stop Receiving" is held back
  // twice while no reason is chosen: `disabled` blocks the press, and the handler itself calls
  // `onSubmit` only with a reason, which also narrows the type from `string | null`.
  return (
    <View style={styles.form} testID="opt-out-form">
      <Pressable
        onPress={closeAction}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="opt-out-close"
      >
        <Image source={imageAsset('common/close.png')} style={styles.closeIcon} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {`${OPT_OUT_TEXTS.title}\n${title}?`}
      </Text>
      <Text style={[styles.subtitle, { color: theme.ActiveTintColor ?? buttonColor }]} testID="opt-out-subtitle">
        {`Without ${subtitle}, you may\nnot learn about new content.`}
      </Text>
      <Text style={styles.paragraph}>{OPT_OUT_TEXTS.paragraph}</Text>
      <Pressable
        onPress={chooseReason}
        style={styles.dropDown}
        accessibilityRole="button"
        accessibilityLabel={reason ?? OPT_OUT_TEXTS.selectReason}
        testID="opt-out-reason"
      >
        <Text style={[styles.reason, reason ? null : styles.placeholder]}>{reason ?? OPT_OUT_TEXTS.selectReason}</Text>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>
      <Pressable
        onPress={closeAction}
        style={[styles.button, { backgroundColor: buttonColor }]}
        accessibilityRole="button"
        accessibilityLabel={OPT_OUT_TEXTS.continueReceiving}
        testID="opt-out-continue"
      >
        <Text style={[styles.label, { color: labelColor }]}>{OPT_OUT_TEXTS.continueReceiving}</Text>
      </Pressable>
      <Pressable
        onPress={() => reason && onSubmit(reason)}
        disabled={!reason}
        style={[styles.button, styles.outlined, { borderColor: buttonColor }]}
        accessibilityRole="button"
        accessibilityLabel={OPT_OUT_TEXTS.stopReceiving}
        accessibilityState={{ disabled: !reason }}
        testID="opt-out-stop"
      >
        <Text style={[styles.label, { color: buttonColor, opacity: reason ? 1 : 0.5 }]}>
          {OPT_OUT_TEXTS.stopReceiving}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1, padding: 24, gap: 12 },
  close: { position: 'absolute', top: 12, right: 12, padding: 8, zIndex: 1 },
  closeIcon: { width: 20, height: 20, tintColor: '#38383A' },
  title: { fontSize: 22, fontWeight: 'bold', color: '#38383A' },
  subtitle: { fontSize: 15, fontWeight: '600' },
  paragraph: { fontSize: 14, color: '#38383A' },
  dropDown: {
    height: 44,
    borderWidth: 1,
    borderColor: '#D2D2D2',
    borderRadius: 4,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  reason: { fontSize: 15, color: '#38383A' },
  placeholder: { color: '#959595' },
  chevron: { fontSize: 15, color: '#959595' },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, backgroundColor: 'transparent' },
  label: { fontSize: 16, fontWeight: '600' },
});

export default EmailOptOutForm;
