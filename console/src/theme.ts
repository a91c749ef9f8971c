import { defaultTheme, type RaThemeOptions } from 'react-admin';

/**
 * react-admin's light theme with the colours darkened where the defaults fall below 4.5:1
 * against white (small text on buttons, the app bar's title).
 */
export const consoleTheme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    mode: 'light',
    primary: { main: '#1a4f8b' },
    secondary: { main: '#0b5c55' },
    success: { main: '#1b5e20' },
    error: { main: '#b71c1c' },
    warning: { main: '#8a4b00' },
  },
};
