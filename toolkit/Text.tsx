import { Typography } from '@mui/material';

const titleStyle = { flexGrow: 1 } as const;

/** A plain text view in the title bar's title style. */
export function TitleText({ text }: { text: string }) {
  return (
    <Typography variant="h6" component="h1" noWrap style={titleStyle}>
      {text}
    </Typography>
  );
}
