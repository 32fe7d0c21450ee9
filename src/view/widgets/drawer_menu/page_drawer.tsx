// A page frame's side menu: the frame holds the menu and whether it is open,
// and hands the opener and the closer down to the views inside it (the menu
// bar's icon, the menu's close mark).

import { Drawer } from '@mui/material';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

interface PageDrawer {
  readonly open: () => void;
  readonly close: () => void;
}

const PageDrawerContext = createContext<PageDrawer | null>(null);

const MENU_WIDTH = 304;

export interface PageDrawerFrameProps {
  readonly drawer: ReactNode;
  readonly children: ReactNode;
}

/**
 * The page frame of a page that has a side menu; the menu opens from the end
 * edge. The menu is drawn inside the page, not over the whole window, so a page
 * pushed from it covers it, and it is still open when that page is popped.
 */
export function PageDrawerFrame({ drawer, children }: PageDrawerFrameProps) {
  const [isOpen, setOpen] = useState(false);
  const controls = useMemo<PageDrawer>(
    () => ({ open: () => setOpen(true), close: () => setOpen(false) }),
    [],
  );
  return (
    <PageDrawerContext.Provider value={controls}>
      {children}
      <Drawer
        anchor="right"
        open={isOpen}
        onClose={controls.close}
        disablePortal
        // Covered by a pushed page it must leave the focus to that page.
        disableEnforceFocus
        slotProps={{ paper: { sx: { width: MENU_WIDTH, maxWidth: '85vw' } } }}
      >
        {drawer}
      </Drawer>
    </PageDrawerContext.Provider>
  );
}

/** Opens the side menu of the enclosing page frame; null on a page without one. */
export function usePageDrawerOpener(): (() => void) | null {
  return useContext(PageDrawerContext)?.open ?? null;
}

/** Closes the side menu of the enclosing page frame if it is open; null on a page without one. */
export function usePageDrawerCloser(): (() => void) | null {
  return useContext(PageDrawerContext)?.close ?? null;
}
