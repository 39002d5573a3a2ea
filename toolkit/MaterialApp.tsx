import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { ThemeProvider, createTheme } from '@mui/material';
import { useEffect, type ReactElement } from 'react';
import './baseline.css';

/** The toolkit's default light theme; the device's dark or high-contrast settings do not apply. */
export const defaultTheme = createTheme({ palette: { mode: 'light' } });

/**
 * The material app frame: one page (its home), the default light theme, English (en-US) and
 * left-to-right layout, and an empty app title.
 */
export function MaterialApp({ home }: { home: ReactElement }) {
  useEffect(() => {
    document.documentElement.lang = 'en-US';
    document.documentElement.dir = 'ltr';
    document.title = '';
  }, []);
  return <ThemeProvider theme={defaultTheme}>{home}</ThemeProvider>;
}
