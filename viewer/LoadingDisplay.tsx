import { Box, LinearProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';

/** The view's background colour (opaque grey). */
export const viewerBackground = '#D6D6D6';

/** While loading: the background with the indeterminate progress bar across its top edge. */
export function LoadingDisplay() {
  return (
    <Box
      data-testid="viewer-loading"
      sx={{ position: 'absolute', inset: 0, backgroundColor: viewerBackground, zIndex: 2 }}
    >
      <LinearProgress
        sx={(theme) => ({ backgroundColor: alpha(theme.palette.primary.main, 0.2) })}
      />
    </Box>
  );
}
