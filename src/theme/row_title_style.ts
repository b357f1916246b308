import { MD3LightTheme } from 'react-native-paper';

/**
 * A list row's title on a line of Material's body text height. Left at the browser's
 * `line-height: normal`, a row's height follows whichever sans the machine falls back to for
 * the theme's fonts (46, 47 and 51 px in Chromium, WebKit and Firefox on one machine).
 */
export const rowTitleStyle = { lineHeight: MD3LightTheme.fonts.bodyLarge.lineHeight } as const;
