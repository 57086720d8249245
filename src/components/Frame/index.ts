import { useWindowDimensions } from 'react-native';

// Wider than any phone held upright: a tablet or a PC window.
export const PHONE_MAX_WIDTH = 600;
// The readable measure of a one-column screen (and what the pop-ups take their size from).
export const COLUMN_WIDTH = 600;
// From here the counting screen puts its lines beside the input area: a tablet held upright too.
export const TWO_COLUMNS_MIN = 768;
export const SIDE_COLUMN_WIDTH = 400;
// On a window narrower than both full columns the side one gives way, down to this.
export const SIDE_COLUMN_MIN = 320;
export const WIDE_COLUMN_WIDTH = SIDE_COLUMN_WIDTH + COLUMN_WIDTH;

export interface Frame {
  /** The width a one-column screen or a pop-up lays itself out in. */
  width: number;
  height: number;
  /** Wider than a phone: screens stand in a centred column. */
  wide: boolean;
  /** Room for a second column beside the first. */
  twoColumns: boolean;
  /** The whole window's width. */
  windowWidth: number;
}

export function useFrame(): Frame {
  const window = useWindowDimensions();
  return {
    width: Math.min(window.width, COLUMN_WIDTH),
    height: window.height,
    wide: window.width > PHONE_MAX_WIDTH,
    twoColumns: window.width >= TWO_COLUMNS_MIN,
    windowWidth: window.width,
  };
}

/** The shell's column for a screen: centred, no wider than its measure; a phone fills it. */
export const columnStyle = (maxWidth: number = COLUMN_WIDTH) =>
  ({ width: '100%', maxWidth, alignSelf: 'center' }) as const;
