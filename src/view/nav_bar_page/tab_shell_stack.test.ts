import { describe, expect, it } from 'vitest';
import { isTopTabShell, mountTabShell, topTabShell } from './tab_shell_stack';

const shell = () => ({ openChat: () => undefined });

describe('tab shell stack', () => {
  it('makes the last mounted shell the top one and hands the top back when it goes', () => {
    const lower = shell();
    const upper = shell();
    const unmountLower = mountTabShell(lower);
    const unmountUpper = mountTabShell(upper);
    expect(isTopTabShell(upper)).toBe(true);
    expect(isTopTabShell(lower)).toBe(false);

    unmountUpper();
    expect(topTabShell()).toBe(lower);
    unmountUpper();
    expect(topTabShell()).toBe(lower);

    unmountLower();
    expect(topTabShell()).toBeNull();
  });

  it('keeps the order when a lower shell goes first', () => {
    const lower = shell();
    const upper = shell();
    const unmountLower = mountTabShell(lower);
    const unmountUpper = mountTabShell(upper);
    unmountLower();
    expect(topTabShell()).toBe(upper);
    unmountUpper();
  });
});
