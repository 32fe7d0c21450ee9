import { describe, expect, it, vi } from 'vitest';
import { TEAppState } from './app_state';
import { Staff } from './data/models/staff';
import { getJsonField } from './tessel/tessel_util';

describe('TEAppState', () => {
  it('is one instance with the initial values', () => {
    const state = TEAppState();
    expect(TEAppState()).toBe(state);
    expect(state.selectedClassification).toBe(0);
    expect(state.showRecentWorkDays).toBe(true);
    expect(state.staff).toBeNull();
    expect(state.interview).toBeNull();
    expect(state.agreements).toEqual([false, false, false]);
    expect([
      state.notificationShow,
      state.existingStaffApplied,
      state.registrationCompleteShown,
    ]).toEqual([false, false, false]);
    expect(getJsonField(state.timeSlotOptions, '$..id')).toEqual(['1', '2', '3', '4']);
    expect(getJsonField(state.timeSlotOptions, '$..label')).toEqual([
      '終日',
      '午前中',
      '午後中',
      '夜間',
    ]);
  });

  it('is agreed only with all three flags, until the flags are reset', () => {
    const state = TEAppState();
    for (const missing of [0, 1, 2]) {
      state.agreements = [0, 1, 2].map((index) => index !== missing);
      expect(state.isAgreed()).toBe(false);
    }
    state.agreements = [true, true, true];
    expect(state.isAgreed()).toBe(true);
    expect(state.getAgreement(1)).toBe(true);
    const listener = vi.fn();
    const remove = state.addListener(listener);
    state.resetAgreements();
    expect(state.isAgreed()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    remove();
  });

  it('notifies on setStaff and setInterview only', () => {
    const state = TEAppState();
    const listener = vi.fn();
    const remove = state.addListener(listener);
    state.setNotificationShow();
    state.setNotificationShow();
    expect(state.notificationShow).toBe(true);
    expect(listener).not.toHaveBeenCalled();

    state.setStaff(Staff.placeholder);
    expect(state.staff).toBe(Staff.placeholder);
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
  });
});
