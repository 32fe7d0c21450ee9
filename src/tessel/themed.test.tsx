// The views that draw the toolkit's controls bring the app's theme themselves:
// the root view holds none, so that its first frame waits for no toolkit.

import { createTheme, useTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { theme } from '../utils/theme';
import { SnackBarView } from '../view/snack_bar_view';
import { pages } from './nav/route_pages';
import { OverlayDialogModal } from './overlay_dialog_modal';

function PrimaryColour() {
  return <span data-testid="primary">{useTheme().palette.primary.main}</span>;
}

vi.mock('../view/login/login_widget', () => ({ LoginWidget: PrimaryColour }));

describe('the app theme', () => {
  it.each([
    ['a page of the route table', () => <pages.LoginWidget />],
    ['the overlay dialog', () => <OverlayDialogModal>{<PrimaryColour />}</OverlayDialogModal>],
    [
      'a snack bar',
      () => <SnackBarView options={{ content: <PrimaryColour /> }} onClose={() => {}} />,
    ],
  ])('is the one %s is drawn in', async (_view, view) => {
    // Told apart from the toolkit's default theme, which a view without its own would get.
    expect(theme.palette.primary.main).not.toBe(createTheme().palette.primary.main);
    render(view());
    expect((await screen.findByTestId('primary')).textContent).toBe(theme.palette.primary.main);
  });
});
