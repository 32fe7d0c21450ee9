// The overlay dialog presenter: one view at a time over the current page, on a
// dimmed backdrop. Showing a view replaces the one shown; the system back
// (browser back, Android back) closes it and leaves the page where it is.

import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { LoadRetryBoundary, lazyWithRetry } from './nav/load_retry_boundary';

// The modal's own code is fetched in idle time once the first page is shown
// (`preloadOverlayDialog`), or when a view is shown before that.
const OverlayDialogModal = lazyWithRetry(() =>
  import('./overlay_dialog_modal').then((m) => m.OverlayDialogModal),
);

/** Fetches the modal's code ahead of the first view shown. */
export function preloadOverlayDialog(): Promise<unknown> {
  return OverlayDialogModal.preload();
}

interface Shown {
  /** New for every show, so a replacing view starts afresh. */
  readonly key: number;
  readonly view: ReactNode;
}

/** What the presenter needs of the router: the first say on the system back. */
export interface BackInterceptable {
  addBackInterceptor(interceptor: () => boolean): () => void;
  holdBack(): void;
  releaseBack(): void;
}

export class OverlayDialogPresenter extends ChangeNotifier {
  #shown: Shown | null = null;
  #shows = 0;
  #back: BackInterceptable | null = null;

  get shown(): Shown | null {
    return this.#shown;
  }

  show(view: ReactNode): void {
    this.#shown = { key: ++this.#shows, view };
    this.#back?.holdBack();
    this.notifyListeners();
  }

  hide(): void {
    if (this.#shown === null) return;
    this.#shown = null;
    this.#back?.releaseBack();
    this.notifyListeners();
  }

  /** While a view is shown, the system back closes it instead of leaving the page. */
  closeOnBack(router: BackInterceptable): () => void {
    this.#back = router;
    const remove = router.addBackInterceptor(() => {
      if (this.#shown === null) return false;
      this.hide();
      return true;
    });
    return () => {
      remove();
      if (this.#back === router) this.#back = null;
    };
  }
}

const PresenterContext = createContext<OverlayDialogPresenter | null>(null);
const ShownDialogContext = createContext<OverlayDialogPresenter | null>(null);

export function useOverlayDialog(): OverlayDialogPresenter {
  const presenter = useContext(PresenterContext);
  if (presenter === null)
    throw new Error('useOverlayDialog needs an OverlayDialogProvider above it');
  return presenter;
}

/** Inside a view that the presenter shows: closes it. Null anywhere else. */
export function useDialogCloser(): (() => void) | null {
  const presenter = useContext(ShownDialogContext);
  return presenter === null ? null : () => presenter.hide();
}

function OverlayDialogLayer({ presenter }: { presenter: OverlayDialogPresenter }) {
  const shown = useSyncExternalStore(
    (listener) => presenter.addListener(listener),
    () => presenter.shown,
  );
  if (shown === null) return null;
  return (
    <LoadRetryBoundary key={shown.key} fallback={null}>
      <OverlayDialogModal>
        <ShownDialogContext.Provider value={presenter}>{shown.view}</ShownDialogContext.Provider>
      </OverlayDialogModal>
    </LoadRetryBoundary>
  );
}

/** Hands the presenter down to the pages and draws what it shows over them. */
export function OverlayDialogProvider({
  presenter,
  children,
}: {
  presenter: OverlayDialogPresenter;
  children?: ReactNode;
}) {
  return (
    <PresenterContext.Provider value={presenter}>
      {children}
      <OverlayDialogLayer presenter={presenter} />
    </PresenterContext.Provider>
  );
}
