/*
 * Lets the user enter a company code and shows how applying that company's settings goes. Every
 * render picks one of three views from the branding state in the store: progress while busy, a
 * failure for a preset code, or the entry form. Presses dispatch a fetch of the typed code or a
 * load of the settings, and the outcome returns through that same state, which selects the next
 * view. Only the typed text is held locally.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import {
  Image,
  KeyboardAvoidingView,
  Platform as RNPlatform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { fetchBrandingConfig, loadBrandingConfig } from '@app/configuration/actions';
import { CONFIG_UNREACHABLE_MESSAGE } from '@app/configuration/constants';
import { getBranding, isBrandingBusy } from '@app/configuration/selectors';
import type { AppDispatch } from '@app/state/types';
import { reportCompanyCodePromptDisplayed } from '@app/identity/actions';
import { imageAsset } from '../assets';
import { DISABLED_BUTTON_COLOR, ERROR_COLOR, ORANGE_LABEL_FONT_SIZE, VOXMERE_ORANGE } from '../ui/colors';
import { ProgressBar } from '../ui/ProgressBar';

/**
 * The layout shared by the three views; whatever differs below the text, such as a progress bar,
 * buttons or the input, comes in as `children`.
 */
function Frame({
  image,
  title,
  text,
  children,
}: {
  /**
   * When undefined, the image element is left out altogether and the title moves up, with no gap
   * kept for it.
   */
  image: ImageSourcePropType | undefined;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={RNPlatform.OS === 'ios' ? 'padding' : 'height'}>
      <View style={styles.column}>
        {image ? (
          <Image source={image} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
        ) : null}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

/** Asks for the company code and shows the progress and failures of applying the company's settings. */
export function CompanyCodeScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const branding = useSelector(getBranding);
  const loading = useSelector(isBrandingBusy);
  // Held here and not inside the form, so the text outlives the switch to the progress view. After
  // a failed fetch the same code is still in the field and Retry can send it again.
  const [code, setCode] = useState('');

  // Tied to the screen being mounted, not to the view shown, so moving between form, progress and
  // failure does not report the prompt again.
  useEffect(() => {
    dispatch(reportCompanyCodePromptDisplayed());
  }, [dispatch]);

  const submit = () => {
    // Trimming waits until now because doing it on each keystroke would alter the text under the
    // cursor; " DEMO " is sent as "DEMO". The result of the dispatch is dropped, since success and
    // failure are read from `branding`.
    void dispatch(fetchBrandingConfig(code.toUpperCase().trim()));
  };

  let content: ReactNode;
  // Busy is tested before the errors, so an error still held from an earlier attempt cannot cover
  // the progress of the current one.
  if (loading) {
    // A progress value is passed only during a fetch. Other busy work has no measured fraction, so
    // the bar receives undefined instead of a leftover number.
    content = (
      <Frame
        image={imageAsset('icn-headphones.png')}
        title="Retrieving Company Settings"
        text="Please wait while we load your company settings. This may take a few moments."
      >
        <View style={styles.progress}>
          <ProgressBar
            progress={branding.fetchingConfig ? branding.fetchingProgress : undefined}
            testID="company-code-progress"
          />
        </View>
      </Frame>
    );
  } else if (branding.error && branding.presetCompanyCode) {
    // With a preset code there is nothing for the user to type, so this view has no input and its
    // Retry runs the load again instead of submitting `code`.
    content = (
      <Frame
        image={imageAsset('illo-connect.png')}
        title="Error Retrieving Company Settings"
        text="The following error occurred while retrieving your company settings:"
      >
        <Text style={styles.error} testID="company-code-error">
          {branding.error}
        </Text>
        <Pressable
          style={[styles.button, { backgroundColor: VOXMERE_ORANGE }]}
          onPress={() => void dispatch(loadBrandingConfig())}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          testID="company-code-retry"
        >
          <Text style={styles.buttonText}>Retry</Text>
        </Pressable>
      </Frame>
    );
  } else {
    // Governs the Login button only. The keyboard's go key calls `submit` directly, so an empty
    // code can still be sent from there and answered with an error.
    const empty = code.length === 0;
    // The service failed, not the code: the same code may simply be tried again.
    const unreachable = !!branding.error?.endsWith(CONFIG_UNREACHABLE_MESSAGE);
    // An error colours the field's border and appears beneath it. Retry is added only when the
    // message ends with the unreachable text; the end is compared because the stored message can
    // carry a prefix, as in "Error: " followed by that text. Retry submits the field if it holds
    // text, and otherwise runs the load.
    content = (
      <Frame
        image={imageAsset('illo-connect.png')}
        title="Connect to Your Company"
        text="Enter the code provided by your company to access exclusive content."
      >
        <TextInput
          style={[styles.input, { borderColor: branding.error ? ERROR_COLOR : DISABLED_BUTTON_COLOR }]}
          value={code}
          onChangeText={(text) => setCode(text.toUpperCase())}
          placeholder="Your Company Code"
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={submit}
          accessibilityLabel="Your Company Code"
          testID="company-code-input"
        />
        {branding.error ? (
          <Text style={styles.error} testID="company-code-error">
            {branding.error}
          </Text>
        ) : null}
        {unreachable ? (
          <Pressable
            style={[styles.button, styles.retry]}
            onPress={() => (code ? submit() : void dispatch(loadBrandingConfig()))}
            accessibilityRole="button"
            accessibilityLabel="Retry"
            testID="company-code-retry"
          >
            <Text style={[styles.buttonText, { color: VOXMERE_ORANGE }]}>Retry</Text>
          </Pressable>
        ) : null}
        <Pressable
          style={[styles.button, { backgroundColor: empty ? DISABLED_BUTTON_COLOR : VOXMERE_ORANGE }]}
          onPress={submit}
          disabled={empty}
          accessibilityRole="button"
          accessibilityLabel="Login"
          accessibilityState={{ disabled: empty }}
          testID="company-code-login"
        >
          <Text style={styles.buttonText}>Login</Text>
        </Pressable>
      </Frame>
    );
  }

  // The outer view and its test ID stay the same whichever content was chosen, so the screen can
  // be found in all three states.
  return (
    <View style={styles.root} testID="CompanyCodeScreen">
      {content}
    </View>
  );
}

/**
 * `button` sets no background, so each use adds its own after it in the style array, where later
 * entries win. `retry` does so with a white fill and an orange border. The radius of 24 is half
 * the height of 48, which makes the ends fully round.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignSelf: 'stretch' },
  screen: { flex: 1, justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 32, width: '100%', maxWidth: 480, alignSelf: 'center' },
  image: { width: 240, height: 160, marginBottom: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#38383A', textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 15, color: '#5b5b5f', textAlign: 'center', marginBottom: 24, lineHeight: 21 },
  progress: { alignSelf: 'stretch', marginTop: 8 },
  input: {
    alignSelf: 'stretch',
    height: 48,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 14,
    fontSize: 17,
    backgroundColor: '#FFFFFF',
    color: '#38383A',
  },
  error: { color: ERROR_COLOR, textAlign: 'center', marginTop: 10, fontSize: 14 },
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  buttonText: { color: '#FFFFFF', fontSize: ORANGE_LABEL_FONT_SIZE, fontWeight: 'bold' },
  retry: { borderWidth: 2, borderColor: VOXMERE_ORANGE, backgroundColor: '#FFFFFF' },
});

export default CompanyCodeScreen;
