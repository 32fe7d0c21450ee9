// The socket counts that every socket server of the backend shares.

import { describe, expect, it } from 'vitest';
import { createSocketCounts } from './socket_counts';

describe('socket counts', () => {
  it('keeps one place per socket, moves it between accounts, and gives it back once', () => {
    const counts = createSocketCounts({ perAddress: 2, perAccount: 1 });
    const first = counts.open('x');
    const second = counts.open('x');
    expect(counts.open('x')).toBeNull();
    expect(first?.signIn('a')).toBe(true);
    expect(second?.signIn('a')).toBe(false);
    // A refused sign-in leaves the socket signed out and counted by address only.
    expect(first?.signIn('b')).toBe(true);
    expect(second?.signIn('a')).toBe(true);

    first?.close();
    first?.close();
    expect(first?.signIn('c')).toBe(false);
    const third = counts.open('x');
    expect(third).not.toBeNull();
    expect(counts.open('x')).toBeNull();
    expect(third?.signIn('b')).toBe(true);
    expect(counts.open('y')?.signIn('a')).toBe(false);
  });
});
