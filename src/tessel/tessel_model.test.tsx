import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TesselModel, useModel, wrapWithModel } from './tessel_model';

class ChromeModel extends TesselModel {
  readonly initState = vi.fn();
  readonly dispose = vi.fn();
}

class PageModel extends TesselModel {
  chrome!: ChromeModel;
  readonly initState = vi.fn(() => {
    this.chrome = new ChromeModel();
  });
  readonly dispose = vi.fn(() => this.chrome.maybeDispose());
}

const seen: TesselModel[] = [];

function Chrome() {
  seen.push(useModel(() => new ChromeModel()));
  return null;
}

function Page({ onUpdate }: { onUpdate?: () => void }) {
  const model = useModel(() => new PageModel());
  seen.push(model);
  return <>{wrapWithModel(model.chrome, <Chrome />, onUpdate, onUpdate !== undefined)}</>;
}

describe('the page-model base', () => {
  it('makes one model per mounted page and disposes it with the page', () => {
    seen.length = 0;
    const first = render(<Page />);
    first.rerender(<Page />);
    const second = render(<Page />);
    const [pageA, , pageA2, , pageB] = seen as [
      PageModel,
      ChromeModel,
      PageModel,
      ChromeModel,
      PageModel,
    ];
    expect(pageA2).toBe(pageA);
    expect(pageB).not.toBe(pageA);
    expect(pageA.initState).toHaveBeenCalledTimes(1);

    first.unmount();
    expect(pageA.dispose).toHaveBeenCalledTimes(1);
    expect(pageB.dispose).not.toHaveBeenCalled();
    second.unmount();
  });

  it('hands a model down to the child view, which neither re-initialises nor disposes it', () => {
    seen.length = 0;
    const view = render(<Page />);
    const [page, chrome] = seen as [PageModel, ChromeModel];
    expect(chrome).toBe(page.chrome);
    expect(chrome.initState).toHaveBeenCalledTimes(1);
    expect(chrome.disposeWithWidget).toBe(false);

    chrome.maybeDispose();
    expect(chrome.dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(chrome.dispose).not.toHaveBeenCalled();
  });

  it('calls the update callback only when asked to', () => {
    seen.length = 0;
    const onUpdate = vi.fn();
    render(<Page onUpdate={onUpdate} />);
    const chrome = seen[1]!;
    chrome.onUpdate();
    expect(onUpdate).toHaveBeenCalledTimes(1);
    chrome.setOnUpdate(onUpdate, false).onUpdate();
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });
});
