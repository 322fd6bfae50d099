import { defaultTheme } from 'react-admin';

// react-admin's look with darker blues and red, so that texts keep a contrast of 4.5:1.
export const consoleTheme = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#1357a6' },
    secondary: { main: '#0d47a1' },
    error: { main: '#b3261e' },
    warning: { main: '#a15c00' },
  },
};
