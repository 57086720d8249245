// Tab titles. The settings and help tabs share one screen, which picks its menu by this title.
export const HOME_TAB = 'HOME_TAB';
export const CALC_TAB = 'CALC_TAB';
export const SETTINGS_TAB = 'Тохиргоо';
export const HELP_TAB = 'Тусламж';
