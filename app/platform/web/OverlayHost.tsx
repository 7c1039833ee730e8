// Shows the web platform's own dialogs: alerts with titled buttons, action
// sheets, and the share fallback. Driven only by its overlay controller; the
// app mounts it through `bindOverlayHost` (overlayHostBinding.tsx).
import { useState, useSyncExternalStore } from 'react';
import { Clipboard, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton } from '../types';
import { shareText, type Overlay, type OverlayController } from './overlays';

/**
 * Used for destructive alert buttons and for the sheet option at destructiveButtonIndex.
 */
const DESTRUCTIVE = '#D93025';
const ACCENT = '#1A73E8';

/**
 * Resolves to whether the text was copied and never rejects, so the caller needs no error
 * handling. The asynchronous clipboard is tried first; if it is absent or refuses, control falls
 * through to the older Clipboard call.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {}
  try {
    // The cast passes on the success value that react-native-web returns here, although the
    // declared type has no result. A false value therefore counts as a failed copy.
    return Clipboard.setString(text) as unknown as boolean;
  } catch {
    return false;
  }
}

/**
 * Cancel and unstyled buttons share the accent colour; cancel is set apart by its heavier weight
 * instead.
 */
function buttonColor(style: AlertButton['style']) {
  return style === 'destructive' ? DESTRUCTIVE : ACCENT;
}

/**
 * Holds no state: a press sends only the overlay id and the button's position, and the controller
 * closes the alert and runs the handler. Positions must therefore match the order of
 * overlay.buttons.
 */
function AlertView({
  overlay,
  controller,
}: {
  overlay: Extract<Overlay, { kind: 'alert' }>;
  controller: OverlayController;
}) {
  // Two buttons share a row, each taking half of it; three or more are stacked at full width.
  const stacked = overlay.buttons.length > 2;
  // The index is part of each key, so two buttons with the same text still get different keys.
  return (
    <View style={styles.center}>
      <View style={styles.card} role="alertdialog" aria-modal aria-label={overlay.title}>
        <Text style={styles.title} role="heading">
          {overlay.title}
        </Text>
        {overlay.message ? <Text style={styles.message}>{overlay.message}</Text> : null}
        <View style={stacked ? styles.buttonColumn : styles.buttonRow}>
          {overlay.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              aria-label={button.text}
              onPress={() => controller.pressAlertButton(overlay.id, index)}
              style={({ pressed }) => [styles.button, stacked ? null : styles.rowButton, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: buttonColor(button.style) },
                  button.style === 'cancel' && styles.cancelText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Reports a choice by its position in options, and undefined when the sheet is left without one.
 * The cancel option sends its own index like any other.
 */
function SheetView({
  overlay,
  controller,
}: {
  overlay: Extract<Overlay, { kind: 'sheet' }>;
  controller: OverlayController;
}) {
  const { title, message, options, cancelButtonIndex, destructiveButtonIndex } = overlay.sheet;
  // The full-size Close area comes before the sheet, so the sheet lies on top and takes presses on
  // its own surface. Only presses outside it reach Close. In each option's style list later
  // entries win, which lets cancelOption replace the thin divider with an 8 pixel band.
  return (
    <View style={styles.bottom}>
      <Pressable
        style={StyleSheet.absoluteFill}
        role="button"
        aria-label="Close"
        onPress={() => controller.chooseSheetOption(overlay.id, undefined)}
      />
      <View style={styles.sheet} role="dialog" aria-modal aria-label={title ?? 'Options'}>
        {title ? (
          <Text style={styles.sheetTitle} role="heading">
            {title}
          </Text>
        ) : null}
        {message ? <Text style={styles.sheetMessage}>{message}</Text> : null}
        {options.map((option, index) => (
          <Pressable
            key={`${index}-${option}`}
            role="button"
            aria-label={option}
            onPress={() => controller.chooseSheetOption(overlay.id, index)}
            style={({ pressed }) => [
              styles.option,
              index === cancelButtonIndex && styles.cancelOption,
              pressed && styles.pressed,
            ]}
          >
            <Text
              style={[
                styles.optionText,
                index === destructiveButtonIndex && { color: DESTRUCTIVE },
                index === cancelButtonIndex && styles.cancelText,
              ]}
            >
              {option}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Ends in one of two ways: a successful copy finishes the share as sharedAction, and Close
 * finishes it as dismissedAction. A failed copy finishes nothing, so the caller's promise stays
 * pending while the dialog remains open.
 */
function ShareView({
  overlay,
  controller,
}: {
  overlay: Extract<Overlay, { kind: 'share' }>;
  controller: OverlayController;
}) {
  // Set once and never reset here; the host keys this view by overlay id, so the next share starts
  // with false.
  const [copyFailed, setCopyFailed] = useState(false);
  // The same string is displayed and copied, so a user who selects it by hand gets what Copy would
  // have given.
  const text = shareText(overlay.content);
  const copy = async () => {
    if (await copyText(text)) controller.finishShare(overlay.id, 'sharedAction');
    else setCopyFailed(true);
  };
  // The link is selectable because the failure message tells the user to select it there.
  return (
    <View style={styles.center}>
      <View style={styles.card} role="dialog" aria-modal aria-label={overlay.title}>
        <Text style={styles.title} role="heading">
          {overlay.title}
        </Text>
        <Text style={styles.link} selectable>
          {text}
        </Text>
        {copyFailed ? <Text style={styles.message}>Could not copy. Select the link above to copy it.</Text> : null}
        <View style={styles.buttonRow}>
          <Pressable
            role="button"
            aria-label="Close"
            onPress={() => controller.finishShare(overlay.id, 'dismissedAction')}
            style={({ pressed }) => [styles.button, styles.rowButton, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, { color: ACCENT }]}>Close</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label="Copy"
            onPress={copy}
            style={({ pressed }) => [styles.button, styles.rowButton, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, styles.cancelText, { color: ACCENT }]}>Copy</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Draws the one overlay the controller names as current and sends every outcome back with that
 * overlay's id. Queueing is left to the controller: when it moves on, the subscription renders the
 * next overlay or nothing.
 */
export function OverlayHost({ controller }: { controller: OverlayController }) {
  // React compares snapshots by identity, so current has to return the same object until the
  // overlay changes. The third argument is the snapshot used for server rendering and hydration.
  const overlay = useSyncExternalStore(controller.subscribe, controller.current, controller.current);
  if (!overlay) return null;
  // Escape (the web's "back"): cancels a sheet, closes the share fallback, and
  // closes an alert only when it was opened as cancelable.
  const onRequestClose = () => {
    // Undefined means that no button was pressed. It is sent for every alert, since the host does
    // not check cancelable itself and leaves that decision to the controller.
    if (overlay.kind === 'alert') controller.pressAlertButton(overlay.id, undefined);
    else if (overlay.kind === 'sheet') controller.chooseSheetOption(overlay.id, undefined);
    else controller.finishShare(overlay.id, 'dismissedAction');
  };
  // Visible is constant because the host removes the whole Modal when there is no overlay. Keys by
  // overlay id remount the view even when two overlays of the same kind follow each other, so
  // local state such as the copy failure is not carried over.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        {overlay.kind === 'alert' ? (
          <AlertView key={overlay.id} overlay={overlay} controller={controller} />
        ) : overlay.kind === 'sheet' ? (
          <SheetView key={overlay.id} overlay={overlay} controller={controller} />
        ) : (
          <ShareView key={overlay.id} overlay={overlay} controller={controller} />
        )}
      </View>
    </Modal>
  );
}

/**
 * The card hides its overflow so that the grey of a pressed button stays within the rounded
 * corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16, color: '#000000' },
  message: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16, paddingTop: 8, color: '#333333' },
  link: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16, paddingTop: 12, color: '#333333' },
  buttonRow: { flexDirection: 'row', marginTop: 20, borderTopWidth: 1, borderTopColor: '#DDDDDD' },
  buttonColumn: { marginTop: 20, borderTopWidth: 1, borderTopColor: '#DDDDDD' },
  button: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  rowButton: { flex: 1 },
  pressed: { backgroundColor: '#EEEEEE' },
  buttonText: { fontSize: 17 },
  cancelText: { fontWeight: '600' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 8 },
  sheetTitle: { fontSize: 14, fontWeight: '600', textAlign: 'center', paddingTop: 16, color: '#666666' },
  sheetMessage: { fontSize: 13, textAlign: 'center', paddingTop: 4, paddingHorizontal: 16, color: '#666666' },
  option: {
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
  },
  cancelOption: { marginTop: 8, borderTopWidth: 8, borderTopColor: '#F2F2F2' },
  optionText: { fontSize: 18, color: ACCENT },
});
