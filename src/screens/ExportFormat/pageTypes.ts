// The sub-pages of the settings and help tabs; each constant is its own name.
export const EXPORT_FILE = 'EXPORT_FILE';
export const QUESTION = 'QUESTION';
export const CONTACT = 'CONTACT';
export const GUIDE = 'GUIDE';
