// The equality that every app test uses for holder states and events
// (tests/holder_equality.ts): class as well as payload.

import { describe, expect, it, vi } from 'vitest';
import { Message } from '../../data/models/message';
import { Staff } from '../../data/models/staff';
import { LoadChat } from '../chat/chat_event';
import { LoadMessage } from '../message/message_event';
import { MessageFailed, MessageLoaded, MessageLoading } from '../message/message_state';
import { KVLLoaded, StaffFailed, StaffLoaded, StaffLoading } from '../staff/staff_state';

const message = (id: string) => new Message({ id, data: id });
const staff = (id: string) => new Staff({ id, status: 4 });

describe('holder states and events compare by class and payload', () => {
  it.each([
    ['StaffLoading for StaffFailed', new StaffLoading(), new StaffFailed()],
    ['MessageFailed for MessageLoaded([])', new MessageFailed(), new MessageLoaded([])],
    ['MessageLoading for MessageLoaded([])', new MessageLoading(), new MessageLoaded([])],
    ['LoadMessage for LoadChat', new LoadMessage('u1'), new LoadChat('u1')],
    ['another loaded record', new StaffLoaded(staff('a')), new StaffLoaded(staff('b'))],
    ['other loaded messages', new MessageLoaded([message('a')]), new MessageLoaded([message('b')])],
    ['a found record for none', new KVLLoaded(staff('a')), new KVLLoaded(null)],
    ['another event payload', new LoadChat('u1'), new LoadChat('u2')],
  ])('tells %s apart', (_swap, actual, expected) => {
    expect(() => expect(actual).toEqual(expected)).toThrow();
    expect(() => expect([actual]).toEqual([expected])).toThrow();
    expect(() => expect({ state: actual }).toStrictEqual({ state: expected })).toThrow();
    const add = vi.fn();
    add(actual);
    expect(() => expect(add).toHaveBeenCalledWith(expected)).toThrow();
    expect(add).toHaveBeenCalledWith(actual);
  });

  it.each([
    ['an empty state', new StaffFailed(), new StaffFailed()],
    ['equal loaded records', new StaffLoaded(staff('a')), new StaffLoaded(staff('a'))],
    ['equal message lists', new MessageLoaded([message('a')]), new MessageLoaded([message('a')])],
    ['equal events', new LoadChat('u1'), new LoadChat('u1')],
  ])('still finds %s equal, also inside lists and matchers', (_case, actual, expected) => {
    expect(actual).toEqual(expected);
    expect([actual]).toEqual([expected]);
    expect([actual]).toContainEqual(expected);
    const add = vi.fn();
    add(actual);
    expect(add).toHaveBeenCalledWith(expected);
    expect(add).toHaveBeenCalledWith(expect.any(actual.constructor));
  });
});
