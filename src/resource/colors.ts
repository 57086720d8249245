// The app's green: title bars, busy indicator, active tab icon, captions of raised inputs.
export const MAIN_COLOR = '#51B06D';

// Home menu bands, lightest first.
export const HOME_MENU_1 = '#68BB47';
export const HOME_MENU_2 = '#51B06D';
export const HOME_MENU_3 = '#01875F';

export const INACTIVE_TAB_COLOR = '#d6d6d6';
