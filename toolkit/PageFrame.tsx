import { AppBar, Box, Toolbar } from '@mui/material';
import type { ReactElement } from 'react';

/** A page: the title bar at the top (below the system status bar) and a body filling the rest. */
export function PageFrame({ titleBar, body }: { titleBar: ReactElement; body: ReactElement }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      {titleBar}
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        {body}
      </Box>
    </Box>
  );
}

/** The title bar: standard height, colours and title style; no leading or action buttons. */
export function TitleBar({ title }: { title: ReactElement }) {
  return (
    <AppBar position="static" sx={{ paddingTop: 'env(safe-area-inset-top)' }}>
      <Toolbar>{title}</Toolbar>
    </AppBar>
  );
}
