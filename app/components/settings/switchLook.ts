// How a settings switch is drawn on a phone: the thumb takes the on colour on
// Android only.
import { Platform } from 'react-native';

export function switchLook(width: number, onThumb: string, offThumb: string) {
  return {
    style: { width },
    thumb: { thumbColor: Platform.OS === 'android' ? onThumb : offThumb },
  };
}
