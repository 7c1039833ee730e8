/*
 * Draws a preference switch from its props alone. The track colours come from the theme and the
 * disabled flag, and `switchLook` turns the width and thumb colours into the props that the
 * platform understands. The switch is controlled: a press only calls `onValueChange`, and the
 * caller must pass a new `value` for it to move.
 */
import { Switch } from 'react-native';
import type { ThemeState } from '@app/configuration/types';
import { switchLook } from './switchLook';

export const SWITCH_OFF_COLOR = '#9098A1';
export const SWITCH_DISABLED_COLOR = '#D2D2D2';
const FALLBACK_BUTTON_COLOR = 'rgb(240, 89, 39)';
const THUMB_COLOR = '#FFFFFF';
export const SWITCH_WIDTH = 51;

export interface SettingsSwitchProps {
  theme: ThemeState;
  value: boolean;
  disabled?: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
}

/** The on/off switch of a preference, in the company's button colour when on. */
export function SettingsSwitch({
  theme,
  value,
  disabled = false,
  onValueChange,
  accessibilityLabel,
  testID,
}: SettingsSwitchProps) {
  const onColor = theme.ShowCardStyles?.button.backgroundColor ?? FALLBACK_BUTTON_COLOR;
  const track = disabled
    ? { true: SWITCH_DISABLED_COLOR, false: SWITCH_DISABLED_COLOR }
    : { true: onColor, false: SWITCH_OFF_COLOR };
  // A switch that is on but disabled asks for the white thumb, so the button colour does not show
  // on Android either.
  const look = switchLook(SWITCH_WIDTH, value && !disabled ? onColor : THUMB_COLOR, THUMB_COLOR);
  return (
    <Switch
      style={look.style}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      trackColor={track}
      {...look.thumb}
      ios_backgroundColor={track.false}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

export default SettingsSwitch;
