// Holds a form field's value (a drop-down's choice) and tells listeners of every change.

import { ChangeNotifier } from './change_notifier';

export class FormFieldController<T> extends ChangeNotifier {
  #value: T | null;

  constructor(readonly initialValue: T | null) {
    super();
    this.#value = initialValue;
  }

  get value(): T | null {
    return this.#value;
  }

  set value(value: T | null) {
    this.#value = value;
    this.notifyListeners();
  }

  reset(): void {
    this.value = this.initialValue;
  }
}
