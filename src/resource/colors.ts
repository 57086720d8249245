// The app's green: busy indicator, active tab icon and dot, scanner frame, borders.
export const MAIN_COLOR = '#51B06D';
// The same green, darker, wherever text meets it (white text on it, or it as text on white):
// 5.2:1 against white (4.7:1 on the light grey screens), where the main green reaches 2.7:1.
export const MAIN_COLOR_DARK = '#37794B';

// Home menu bands, lightest first: shades of the three greens dark enough for their white
// captions (4.6, 5.2 and 5.8 : 1).
export const HOME_MENU_1 = '#488330';
export const HOME_MENU_2 = '#37794B';
export const HOME_MENU_3 = '#017451';

// Grey for captions and hints on white that still reads (4.7:1).
export const HINT_COLOR = '#737373';

// An inactive tab's icon on the white bar: 4.5:1, where a lighter grey cannot be made out.
export const INACTIVE_TAB_COLOR = '#767676';
