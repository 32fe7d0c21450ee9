import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEButtonWidget, type TEButtonOptions } from './te_button_widget';

const options: TEButtonOptions = {
  textStyle: { color: 'rgb(255, 255, 255)', fontSize: 16 },
  height: 50,
  width: Infinity,
  padding: 0,
  color: '#D70C18',
};

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('TEButtonWidget', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs a quickly repeated tap once and shows the ring until the action ends', async () => {
    const action = deferred();
    const onPressed = vi.fn(() => action.promise);
    render(<TEButtonWidget text="次へ" onPressed={onPressed} options={options} />);

    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('次へ')).toBeNull();
    expect(screen.getByRole('progressbar')).toHaveStyle({ color: 'rgb(255, 255, 255)' });

    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);

    await act(async () => action.resolve());
    expect(screen.getByText('次へ')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await act(async () => fireEvent.click(button));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('draws the ring white when the text style has no colour', () => {
    render(
      <TEButtonWidget
        text="送信"
        onPressed={() => new Promise(() => undefined)}
        options={{ ...options, textStyle: { fontSize: 16 } }}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('progressbar')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
  });

  it('is disabled and ignores taps without an action', () => {
    render(<TEButtonWidget text="送信" options={options} />);
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shrinks a long label step by step down to 12 and then ends it in an ellipsis', () => {
    // jsdom has no layout: a label is as wide as its characters at 0.6 em each, in a 100-wide box.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return (this.textContent ?? '').length * 0.6 * parseFloat(this.style.fontSize || '0');
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);

    const { rerender } = render(
      <TEButtonWidget text="abcdefghij" onPressed={vi.fn()} options={options} />,
    );
    expect(screen.getByText('abcdefghij')).toHaveStyle({ fontSize: '16px' });

    rerender(<TEButtonWidget text="abcdefghijkl" onPressed={vi.fn()} options={options} />);
    expect(screen.getByText('abcdefghijkl')).toHaveStyle({ fontSize: '13px' });

    const long = 'とても長いボタンのラベルです、とても長い';
    rerender(<TEButtonWidget text={long} onPressed={vi.fn()} options={options} />);
    expect(screen.getByText(long)).toHaveStyle({
      fontSize: '12px',
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
      overflow: 'hidden',
    });
  });
});
