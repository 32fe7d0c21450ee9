import ArrowBack from '@mui/icons-material/ArrowBack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TesselIconButton } from './tessel_icon_button';

describe('TesselIconButton', () => {
  it('ignores taps while the previous action runs and keeps its look meanwhile', async () => {
    let finish!: () => void;
    const onPressed = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <TesselIconButton
        ariaLabel="戻る"
        icon={{ symbol: ArrowBack, size: 30, color: 'rgb(215, 12, 24)' }}
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: '戻る' });
    const before = button.innerHTML;

    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.innerHTML).toBe(before);
    expect(button.querySelector('svg')).toHaveStyle({ color: 'rgb(215, 12, 24)', width: '30px' });

    await act(async () => finish());
    await act(async () => fireEvent.click(button));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
