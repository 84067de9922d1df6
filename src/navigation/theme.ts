/** Colours every screen shares. */
import themeColours from './themeColours.json';

// Kept in JSON so the web build's install manifest reads the same colour.
export const PRIMARY_COLOR: string = themeColours.primary;
export const SECONDARY_COLOR = '#FFFFFF';

export const defaultTheme = { backgroundColor: '#2196f3' } as const;
export const defaultFontColor = { color: '#2196f3' } as const;
export const defaultUnactiveColor = { color: '#ffffff' } as const;

export const TAB_BAR = {
  activeTint: '#169bff',
  inactiveTint: '#8e8e93',
  background: '#fafafa',
  borderColor: '#ededed',
  borderWidth: 0.5,
  dialIconActive: '#5599f7',
  dialIconInactive: '#acadba',
  dialIconSize: 28,
} as const;

export const HEADER_BUTTON = {
  // the title's own white: green on the header blue read at about 1.6:1
  enabledText: '#ffffff',
  disabledText: 'rgba(255,255,255,0.4)',
} as const;

/** Hint text in an empty field: lighter than typed text, so the two are not confused. */
export const PLACEHOLDER_COLOR = '#9e9e9e';
