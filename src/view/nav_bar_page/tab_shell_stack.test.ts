import { describe, expect, it } from 'vitest';
import {
  actsOnPushStream,
  isTopTabShell,
  markPushStreamLive,
  mountTabShell,
  topTabShell,
} from './tab_shell_stack';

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

  it('hands pushes to the highest shell that is already subscribed', () => {
    const lower = shell();
    const upper = shell();
    const unmountLower = mountTabShell(lower);
    markPushStreamLive(lower, 'foreground');
    const unmountUpper = mountTabShell(upper);

    // The upper shell is still wiring: the lower one keeps showing pushes.
    expect(actsOnPushStream(lower, 'foreground')).toBe(true);
    expect(actsOnPushStream(upper, 'foreground')).toBe(false);

    const endUpper = markPushStreamLive(upper, 'foreground');
    expect(actsOnPushStream(upper, 'foreground')).toBe(true);
    expect(actsOnPushStream(lower, 'foreground')).toBe(false);
    expect(actsOnPushStream(upper, 'openedApp')).toBe(false);

    endUpper();
    expect(actsOnPushStream(lower, 'foreground')).toBe(true);
    unmountUpper();
    unmountLower();
    expect(actsOnPushStream(lower, 'foreground')).toBe(false);
  });
});
