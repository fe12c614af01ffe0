// The yardstick of the first-paint benchmark: React and MUI with a theme, an app bar, a card and a
// button, and nothing of the app. Whatever the app's first screen costs beyond this page is ours.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AppBar,
  Button,
  Card,
  CardActions,
  CardContent,
  Container,
  CssBaseline,
  ThemeProvider,
  Toolbar,
  Typography,
  createTheme,
} from '@mui/material';

const theme = createTheme({ palette: { primary: { main: '#00C7CD' }, background: { default: '#F0F0F0' } } });

function BarePage() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Bare page
          </Typography>
        </Toolbar>
      </AppBar>
      <Container sx={{ py: 2 }}>
        <Card>
          <CardContent>
            <Typography variant="h5" component="h2">
              A card
            </Typography>
            <Typography color="text.secondary">React and MUI alone, for comparison.</Typography>
          </CardContent>
          <CardActions>
            <Button variant="contained">A button</Button>
          </CardActions>
        </Card>
      </Container>
    </ThemeProvider>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <StrictMode>
    <BarePage />
  </StrictMode>,
);
