// The app's theme for the toolkit's controls. Only the views that draw those
// controls load it, each around itself, so that the app's first frame waits
// neither for the toolkit nor for its style engine.

// MUI's own ThemeProvider also carries its CSS-variables provider, which a theme
// without colour schemes never uses: this is the provider it hands such a theme to.
import ThemeProvider from '@mui/system/ThemeProvider';
import type { ReactNode } from 'react';
import { theme } from '../utils/theme';

export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
