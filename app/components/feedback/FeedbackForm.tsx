// The feedback form: a thumb up or down (required) and an optional single-line comment of at most 1000 units.
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { getTheme } from '@app/configuration/selectors';
import type { ThemeRecord } from '@app/configuration/types';
import { submitFeedback } from '@app/feedback/actions';
import { withoutLineBreaks } from '@app/feedback/records';
import { feedbackModal } from '@app/feedback/selectors';
import { FEEDBACK_COMMENT_MAX_LENGTH, SATISFACTION, type Satisfaction } from '@app/feedback/types';
import { themeImageSource } from '../assets';
import {
  DISABLED_COLOR,
  ERROR_COLOR,
  ERROR_TEXT_COLOR,
  FALLBACK_BUTTON_COLOR,
  QUIET_TEXT_COLOR,
  feedbackImages,
} from './images';
import { SourceArtwork } from './SourceArtwork';

/**
 * The 1,000 in `tooLong` is written out rather than built from FEEDBACK_COMMENT_MAX_LENGTH, so a
 * change of the limit has to be made in both places.
 */
export const FEEDBACK_TEXTS = {
  generalTitle: 'Share your feedback',
  mustSelect: 'You must select an option above to proceed.',
  placeholder: 'Share your feedback here (optional)',
  tooLong: 'Your comment exceeds 1,000 characters',
  submit: 'Submit Feedback',
};

export interface SelectedOptionButtonProps {
  value: Satisfaction;
  selected: boolean;
  /**
   * Given to both thumbs at once, since a missing choice belongs to neither of them.
   */
  hasError: boolean;
  selectedColor: string;
  onSelect: (value: Satisfaction) => void;
}

/** One thumb: plain, selected when it is the chosen value, and in the error colour while the form shows its error. */
export function SelectedOptionButton({
  value,
  selected,
  hasError,
  selectedColor,
  onSelect,
}: SelectedOptionButtonProps) {
  // Both thumbs use the same picture, and the one for down is turned by 180 degrees. Any value
  // other than THUMBS_UP is drawn and named as down.
  const up = value === SATISFACTION.THUMBS_UP;
  // The error outranks the selection: with `hasError` the border and the thumb take the error
  // colour and the fill is dropped, even on a selected thumb. Without it, a selected thumb is
  // white on `selectedColor`, and an unselected one has its border and picture in the disabled
  // colour.
  const tint = hasError ? ERROR_COLOR : selected ? selectedColor : DISABLED_COLOR;
  return (
    <Pressable
      onPress={() => onSelect(value)}
      accessibilityRole="radio"
      accessibilityLabel={up ? 'Thumbs up' : 'Thumbs down'}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={up ? 'feedback-thumbs-up' : 'feedback-thumbs-down'}
      style={[styles.option, { borderColor: tint }, selected && !hasError ? { backgroundColor: selectedColor } : null]}
    >
      <Image
        source={feedbackImages.thumb}
        style={[styles.thumb, { tintColor: selected && !hasError ? '#FFFFFF' : tint }, up ? null : styles.thumbDown]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

/**
 * The draft (comment, choice and error flag) lives in local state, while what the feedback is
 * about comes from the modal slice. The form does not handle the outcome of a submission:
 * FeedbackModalContainer reads it from the slice and puts the thanks or the retry panel in the
 * form's place. That unmounts the form and drops the draft, and the retry dispatches an action
 * held in the slice instead of reading the form again.
 */
export function FeedbackForm() {
  const dispatch = useDispatch();
  const { source, resource, trigger } = useSelector(feedbackModal);
  const theme = useSelector(getTheme) as Partial<ThemeRecord>;
  const [comment, setComment] = useState('');
  // Neither thumb is checked at first. Once one is chosen there is no way back to NOT_SELECTED,
  // because pressing the chosen thumb again just selects it again.
  const [satisfaction, setSatisfaction] = useState<Satisfaction>(SATISFACTION.NOT_SELECTED);
  // Raised only by an attempt to submit without a choice, so a newly opened form shows no error.
  const [haveErrors, setHaveErrors] = useState(false);

  const buttonColor = theme.ShowCardStyles?.button.backgroundColor ?? FALLBACK_BUTTON_COLOR;
  const labelColor = theme.ShowCardStyles?.subscribeText.color ?? '#FFFFFF';
  const textColor = theme.ViewControllerTextColor ?? '#38383A';
  // `length` counts UTF-16 units, so many emoji count as 2. A comment of exactly the maximum may
  // be sent, and one unit more disables the submit button. The text is not cut to fit, so a long
  // paste stays whole for the user to shorten.
  const tooLong = comment.length > FEEDBACK_COMMENT_MAX_LENGTH;
  // Used only in the header without a source. When no image results, the general title stands
  // alone.
  const logo = themeImageSource(theme.ImagePaths?.logoNavbar);

  // Choosing either thumb settles the only error this flag stands for, so the message and the
  // error colour go at once and not at the next submit.
  const select = (value: Satisfaction) => {
    setSatisfaction(value);
    setHaveErrors(false);
  };
  // Only the choice is checked here: an overlong comment cannot arrive, as the button is disabled
  // then, and an empty comment is allowed because it is optional.
  const submit = () => {
    if (satisfaction === SATISFACTION.NOT_SELECTED) {
      setHaveErrors(true);
      return;
    }
    // Source, resource and trigger are handed on as the slice holds them, so the submission
    // carries the context the sheet has.
    dispatch(submitFeedback(satisfaction, comment, source, resource, trigger));
  };

  // The error line is rendered even when empty and keeps a minimum height, so the fields below do
  // not move when the message appears. The comment field is multiline so that long text wraps, yet
  // each change passes through withoutLineBreaks before it is stored, and the counter therefore
  // measures the stored text.
  return (
    <View style={styles.form} testID="feedback-form">
      {source ? (
        <View style={styles.header}>
          <SourceArtwork source={source} style={styles.artwork} />
          <Text style={[styles.sourceTitle, { color: textColor }]} numberOfLines={2} accessibilityRole="header">
            {String(source.title ?? '')}
          </Text>
        </View>
      ) : (
        <View style={[styles.header, styles.generalHeader]}>
          {logo ? <Image source={logo} style={styles.logo} resizeMode="contain" testID="feedback-logo" /> : null}
          <Text style={[styles.generalTitle, { color: textColor }]} accessibilityRole="header">
            {FEEDBACK_TEXTS.generalTitle}
          </Text>
        </View>
      )}
      <View style={styles.options} role="radiogroup" aria-label="Your rating">
        {[SATISFACTION.THUMBS_UP, SATISFACTION.THUMBS_DOWN].map((value) => (
          <SelectedOptionButton
            key={value}
            value={value}
            selected={satisfaction === value}
            hasError={haveErrors}
            selectedColor={buttonColor}
            onSelect={select}
          />
        ))}
      </View>
      <Text style={styles.error} testID="feedback-error">
        {haveErrors ? FEEDBACK_TEXTS.mustSelect : ''}
      </Text>
      <TextInput
        value={comment}
        onChangeText={(text) => setComment(withoutLineBreaks(text))}
        multiline
        numberOfLines={5}
        placeholder={FEEDBACK_TEXTS.placeholder}
        placeholderTextColor={DISABLED_COLOR}
        accessibilityLabel="Comment"
        testID="feedback-comment"
        style={[styles.comment, { color: textColor }, tooLong ? { borderColor: ERROR_COLOR } : null]}
      />
      <View style={styles.counterRow}>
        <Text style={[styles.counter, tooLong ? styles.errorText : null]} testID="feedback-counter">
          {`${comment.length}/${FEEDBACK_COMMENT_MAX_LENGTH}`}
        </Text>
        <Text style={[styles.counter, styles.errorText]}>{tooLong ? FEEDBACK_TEXTS.tooLong : ''}</Text>
      </View>
      <Pressable
        onPress={submit}
        disabled={tooLong}
        accessibilityRole="button"
        accessibilityLabel={FEEDBACK_TEXTS.submit}
        accessibilityState={{ disabled: tooLong }}
        testID="feedback-submit"
        style={[styles.submit, { backgroundColor: tooLong ? DISABLED_COLOR : buttonColor }]}
      >
        <Text style={[styles.submitLabel, { color: labelColor }]}>{FEEDBACK_TEXTS.submit}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The header's minimum height equals the artwork's and the logo's height, so a general header
 * without a logo still keeps that room.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 85 },
  generalHeader: { flexDirection: 'column', gap: 8 },
  artwork: { width: 85, height: 85, borderRadius: 4 },
  sourceTitle: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  logo: { width: 180, height: 85 },
  generalTitle: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  options: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  option: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: { width: 32, height: 32 },
  thumbDown: { transform: [{ rotate: '180deg' }] },
  error: { color: ERROR_TEXT_COLOR, fontSize: 13, textAlign: 'center', minHeight: 18 },
  comment: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: '#D2D2D2',
    borderRadius: 4,
    padding: 10,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  counterRow: { flexDirection: 'row', justifyContent: 'space-between' },
  counter: { fontSize: 12, color: QUIET_TEXT_COLOR },
  errorText: { color: ERROR_TEXT_COLOR },
  submit: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  submitLabel: { fontSize: 16, fontWeight: '600' },
});

export default FeedbackForm;
