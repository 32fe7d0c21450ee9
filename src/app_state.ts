// The app-wide, in-memory state: what one page hands to a later one and a few
// one-shot flags. One instance per process; nothing is saved on the device,
// and a sign-out clears nothing here.

import type { Interview } from './data/models/interview';
import type { Staff } from './data/models/staff';
import { openPreferences } from './platform/preferences';
import { ChangeNotifier } from './tessel/change_notifier';

export interface TimeSlotOption {
  readonly id: string;
  readonly label: string;
}

class AppState extends ChangeNotifier {
  static #instance: AppState | null = null;

  static instance(): AppState {
    AppState.#instance ??= new AppState();
    return AppState.#instance;
  }

  #selectedClassification = 0;
  showRecentWorkDays = true;
  readonly timeSlotOptions: readonly TimeSlotOption[] = [
    { id: '1', label: '終日' },
    { id: '2', label: '午前中' },
    { id: '3', label: '午後中' },
    { id: '4', label: '夜間' },
  ];
  staff: Staff | null = null;
  /** Privacy, pledge, labour policy. */
  agreements: boolean[] = [false, false, false];
  interview: Interview | null = null;
  notificationShow = false;
  existingStaffApplied = false;
  registrationCompleteShown = false;

  private constructor() {
    super();
    void this.initializePersistedState();
  }

  get selectedClassification(): number {
    return this.#selectedClassification;
  }

  set selectedClassification(value: number) {
    this.#selectedClassification = value;
  }

  /** Opens the preferences store and keeps nothing: no key is read or written. */
  async initializePersistedState(): Promise<void> {
    await openPreferences();
  }

  setStaff(staff: Staff): void {
    this.staff = staff;
    this.notifyListeners();
  }

  setInterview(interview: Interview): void {
    this.interview = interview;
    this.notifyListeners();
  }

  setNotificationShow(): void {
    this.notificationShow = true;
  }

  getAgreement(index: 0 | 1 | 2): boolean {
    return this.agreements[index]!;
  }

  isAgreed(): boolean {
    return this.agreements.every((agreed) => agreed);
  }

  resetAgreements(): void {
    this.agreements = [false, false, false];
  }
}

export type TEAppState = AppState;

/** The one app-wide state object. */
export function TEAppState(): TEAppState {
  return AppState.instance();
}
