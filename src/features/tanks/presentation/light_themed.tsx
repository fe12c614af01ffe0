import { useMemo, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { MarloxTheme } from '../../../app/design_system';

/** Draws the home screen's dialogs and sheets in the app's light theme, whatever theme surrounds them. */
export function LightThemed(props: { children: ReactNode }) {
  const theme = useMemo(() => MarloxTheme.light(), []);
  return <ThemeProvider theme={theme}>{props.children}</ThemeProvider>;
}
