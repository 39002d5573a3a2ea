import { ThemeProvider, createTheme } from '@mui/material';
import type { ReactNode } from 'react';

/** The toolkit's default light theme; the device's dark or high-contrast settings do not apply. */
export const defaultTheme = createTheme({ palette: { mode: 'light' } });

/**
 * Gives the material components inside it the app's theme. The components that build their styles
 * from the theme (the dialogs) wrap themselves in it, so the theme and its styling machinery load
 * with them, after the first page, and not on the way to it.
 */
export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={defaultTheme}>{children}</ThemeProvider>;
}
