import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useBusyGuard } from './te_button_busy_guard';

describe('useBusyGuard', () => {
  it('clears the busy flag when the action fails and passes the failure on', async () => {
    const failure = new Error('write refused');
    const action = vi.fn(async () => {
      throw failure;
    });
    const { result } = renderHook(() => useBusyGuard(action));

    let outcome: Promise<void> = Promise.resolve();
    act(() => {
      outcome = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      await expect(outcome).rejects.toBe(failure);
    });
    expect(result.current.busy).toBe(false);

    await act(async () => {
      await result.current.run().catch(() => undefined);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });
});
