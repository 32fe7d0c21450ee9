// The app window's theme for the toolkit's own controls: a module of its own,
// so that the views that load it do not also load the constants beside it.

import { createTheme, type Theme } from '@mui/material/styles';
import { blue, green, orange, red } from '@mui/material/colors';

const SURFACE = '#FCFCFF';
const BLACK = '#000000';

export const theme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: green[500], contrastText: BLACK },
    secondary: { main: blue[500], contrastText: BLACK },
    error: { main: red[500], contrastText: BLACK },
    background: { default: SURFACE, paper: SURFACE },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { backgroundColor: SURFACE, color: BLACK, fontSize: 18, fontWeight: 800 },
      },
    },
    MuiInputBase: {
      styleOverrides: { input: { caretColor: orange.A200 } },
    },
  },
});
