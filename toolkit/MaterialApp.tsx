import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { useEffect, type ReactElement } from 'react';
import './baseline.css';

/**
 * The material app frame: one page (its home), the default light theme, English (en-US) and
 * left-to-right layout, and an empty app title. The frame's own parts are drawn with static
 * styles in the theme's values; components styled from the theme get it through `Themed`.
 */
export function MaterialApp({ home }: { home: ReactElement }) {
  useEffect(() => {
    document.documentElement.lang = 'en-US';
    document.documentElement.dir = 'ltr';
    document.title = '';
  }, []);
  return home;
}
