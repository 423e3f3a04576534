/** The platform's monospace font family, for settings and code shown as the user must type them. */
export const MONOSPACE = 'Menlo';
