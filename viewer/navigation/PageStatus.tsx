import { Box } from '@mui/material';

export interface PageStatusProps {
  readonly page: number;
  readonly pageCount: number;
}

/** "N of M" in a grey pill near the bottom of the view, while the page indicator is dragged. */
export function PageStatus({ page, pageCount }: PageStatusProps) {
  return (
    <Box
      data-testid="page-status"
      role="status"
      sx={{
        position: 'absolute',
        left: '50%',
        bottom: 48,
        transform: 'translateX(-50%)',
        maxWidth: '70vw',
        px: 2,
        py: 0.75,
        borderRadius: 999,
        backgroundColor: 'rgba(97, 97, 97, 0.92)',
        color: '#FFFFFF',
        fontSize: 14,
        lineHeight: '20px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    >
      {`${page} of ${pageCount}`}
    </Box>
  );
}
