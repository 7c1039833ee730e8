// The options menu of an episode row: a menu image that opens the platform's
// action sheet "Options" with the actions' labels and "Cancel".
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';
import type { ThemeRecord } from '@app/configuration/types';
import { usePlatform } from '@app/platform/PlatformContext';
import { episodeActionImage } from './images';
import { ImageButton } from '../ui/ImageButton';

export interface ExtraAction {
  label: string;
  onSelected: () => void;
}

export const OPTIONS_TITLE = 'Options';
export const CANCEL = 'Cancel';

export interface ExtraActionsMenuButtonProps {
  extraActions: ExtraAction[];
  theme: Partial<ThemeRecord>;
  tintColor?: string;
  imageStyle?: StyleProp<ImageStyle>;
  touchableStyle?: StyleProp<ViewStyle>;
}

export function ExtraActionsMenuButton({
  extraActions,
  theme,
  tintColor,
  imageStyle,
  touchableStyle,
}: ExtraActionsMenuButtonProps) {
  const platform = usePlatform();
  if (extraActions.length === 0) return null;
  const open = () => {
    const options = [...extraActions.map((action) => action.label), CANCEL];
    platform.actionSheets.show({ title: OPTIONS_TITLE, options, cancelButtonIndex: extraActions.length }, (index) => {
      if (index === undefined || index < 0 || index >= extraActions.length) return;
      extraActions[index].onSelected();
    });
  };
  return (
    <ImageButton
      testID="episode-options-button"
      accessibilityLabel="Options"
      source={episodeActionImage(theme, 'menu')}
      onPress={open}
      imageStyle={[{ width: 18, height: 18, tintColor: tintColor ?? theme.TintColor }, imageStyle]}
      touchableStyle={[{ width: 32, height: 32 }, touchableStyle]}
    />
  );
}
