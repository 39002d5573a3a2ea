import { Typography } from '@mui/material';

/** A plain text view in the title bar's title style. */
export function TitleText({ text }: { text: string }) {
  return (
    <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
      {text}
    </Typography>
  );
}
