// The one column of forms and single-column pages: the phone's width, and on a wide window a
// centred column no wider than the full player's, so fields and rows do not stretch across it.
import type { ViewStyle } from 'react-native';

export const COLUMN_MAX_WIDTH = 480;

export const columnStyle: ViewStyle = {
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
};
