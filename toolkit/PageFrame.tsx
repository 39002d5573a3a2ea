import { AppBar, Toolbar } from '@mui/material';
import type { CSSProperties, ReactElement } from 'react';

// Plain styles: the frame is laid out once and needs nothing from the theme.
const frameStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  width: '100%',
};
const bodyStyle: CSSProperties = { flex: '1 1 auto', minHeight: 0, position: 'relative' };
const titleBarStyle: CSSProperties = { paddingTop: 'env(safe-area-inset-top)' };

/** A page: the title bar at the top (below the system status bar) and a body filling the rest. */
export function PageFrame({ titleBar, body }: { titleBar: ReactElement; body: ReactElement }) {
  return (
    <div style={frameStyle}>
      {titleBar}
      <main style={bodyStyle}>{body}</main>
    </div>
  );
}

/** The title bar: standard height, colours and title style; no leading or action buttons. */
export function TitleBar({ title }: { title: ReactElement }) {
  return (
    <AppBar position="static" style={titleBarStyle}>
      <Toolbar>{title}</Toolbar>
    </AppBar>
  );
}
