import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InformationDialogWidget } from '../view/information_dialog/information_dialog_widget';
import { renderPage } from '../view/login/page_test_kit';
import { AppStateNotifier } from './nav/app_state_notifier';
import { createRouter } from './nav/nav';
import type { TERouter } from './nav/navigator';
import {
  OverlayDialogPresenter,
  OverlayDialogProvider,
  preloadOverlayDialog,
} from './overlay_dialog';

const routers: TERouter[] = [];

function signedInRouter(): TERouter {
  window.history.replaceState(null, '', '/');
  const notifier = new AppStateNotifier();
  notifier.authBloc = { state: { status: 'authenticated' } } as never;
  const router = createRouter(notifier);
  routers.push(router);
  return router;
}

const names = (router: TERouter) => router.entries.map((entry) => entry.route?.name ?? null);

function mount(presenter: OverlayDialogPresenter) {
  return render(<OverlayDialogProvider presenter={presenter}>page</OverlayDialogProvider>);
}

// As in the app, the modal's code arrives in idle time once the first page is shown, before any dialog.
beforeAll(async () => {
  await preloadOverlayDialog();
});
beforeEach(() => window.history.replaceState(null, '', '/'));
afterEach(() => {
  for (const router of routers.splice(0)) router.dispose();
});

describe('the overlay dialog presenter', () => {
  it('shows one view at a time: a second show replaces the first, hide removes it', () => {
    const presenter = new OverlayDialogPresenter();
    mount(presenter);
    act(() => presenter.show(<p>first</p>));
    act(() => presenter.show(<p>second</p>));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeVisible();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => presenter.hide());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('the system back closes the dialog and keeps the page, also on a page that refuses back', async () => {
    const router = signedInRouter();
    router.push('profile');
    router.addBackHandler(router.current.key, () => false);
    const presenter = new OverlayDialogPresenter();
    presenter.closeOnBack(router);
    mount(presenter);
    act(() => presenter.show(<p>notice</p>));

    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('notice')).toBeNull());
    expect(names(router)).toEqual(['_initialize', 'profile']);
    expect(window.location.pathname).toBe('/profile');
  });

  it('on the first page, the back that closes the dialog stays inside the app', async () => {
    const router = signedInRouter();
    const presenter = new OverlayDialogPresenter();
    presenter.closeOnBack(router);
    mount(presenter);
    act(() => presenter.show(<p>notice</p>));
    // One more entry of the same page, for the back to take.
    expect(window.history.state).toHaveProperty('velmoraBackHold', true);
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('notice')).toBeNull());
    expect(names(router)).toEqual(['_initialize']);
    expect(window.location.pathname).toBe('/');
  });

  it('a dialog closed by its button gives its history entry back, so the next back pops the page', async () => {
    const router = signedInRouter();
    router.push('profile');
    const presenter = new OverlayDialogPresenter();
    presenter.closeOnBack(router);
    mount(presenter);
    act(() => presenter.show(<p>first</p>));
    act(() => presenter.show(<p>second</p>));
    act(() => presenter.hide());
    await waitFor(() => expect(window.history.state).not.toHaveProperty('velmoraBackHold'));
    act(() => window.history.back());
    await waitFor(() => expect(names(router)).toEqual(['_initialize']));
  });

  it('without a dialog the system back pops the page as before', async () => {
    const router = signedInRouter();
    router.push('profile');
    const presenter = new OverlayDialogPresenter();
    presenter.closeOnBack(router);
    act(() => window.history.back());
    await waitFor(() => expect(names(router)).toEqual(['_initialize']));
  });
});

describe('the notice dialog', () => {
  it('shown by the presenter, "閉じる" hides it and leaves the page', () => {
    const presenter = new OverlayDialogPresenter();
    const { router } = renderPage(<OverlayDialogProvider presenter={presenter} />);
    act(() => presenter.show(<InformationDialogWidget title="題" content="本文" url="" />));
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    expect(screen.queryByTestId('information-dialog')).toBeNull();
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('as the page of its route, "閉じる" leaves the page', () => {
    const { router } = renderPage(
      <InformationDialogWidget title={null} content={null} url="https://cdn.example/a.png" />,
    );
    expect(screen.getByTestId('information-dialog').querySelector('img')).toHaveAttribute(
      'src',
      'https://cdn.example/a.png',
    );
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('writes the title and the text as plain text', () => {
    renderPage(
      <InformationDialogWidget
        title={'<img src=x onerror="alert(1)">'}
        content={'<script>alert(1)</script>\n二行目'}
        url="javascript:alert(1)"
      />,
    );
    const dialog = screen.getByTestId('information-dialog');
    expect(dialog.querySelector('img, script, a, iframe')).toBeNull();
    expect(screen.getByText('<img src=x onerror="alert(1)">')).toBeVisible();
  });
});
