// The feedback form's and banner's images (white masks, tinted where shown).
import type { ImageSourcePropType } from 'react-native';
import errorImage from '../assets/images/illo-settings-error.png';
import banner from './images/banner.png';
import success from './images/success.png';
import thumb from './images/thumb.png';

export const feedbackImages = {
  thumb: { uri: thumb } as ImageSourcePropType,
  success: { uri: success } as ImageSourcePropType,
  banner: { uri: banner } as ImageSourcePropType,
  error: { uri: errorImage } as ImageSourcePropType,
};

/** The error colour of the form's texts, border and option images. */
export const ERROR_COLOR = '#F05424';
/** The error colour for small text: #F05424 on white is 3.4:1, this darker shade of it 5.2:1. */
export const ERROR_TEXT_COLOR = '#C2410C';
/** Small grey text on white (the counter): 5.1:1. */
export const QUIET_TEXT_COLOR = '#6B6B6B';
/** The grey of a disabled button and of an unselected option. */
export const DISABLED_COLOR = '#959595';
export const FALLBACK_BUTTON_COLOR = 'rgb(240, 89, 39)';
