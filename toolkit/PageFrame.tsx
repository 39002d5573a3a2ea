import type { CSSProperties, ReactElement } from 'react';
import './titleBar.css';

// Plain styles: the frame is laid out once and needs nothing from the theme.
const frameStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  width: '100%',
};
const bodyStyle: CSSProperties = { flex: '1 1 auto', minHeight: 0, position: 'relative' };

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
    <header className="title-bar">
      <div className="title-bar-toolbar">{title}</div>
    </header>
  );
}
