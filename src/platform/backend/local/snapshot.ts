// A document as the app reads it: a field read of a missing key fails.

import {
  MissingFieldError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentValue,
} from '../port';

export class LocalSnapshot implements DocumentSnapshot {
  constructor(
    readonly id: string,
    private readonly fields: DocumentData | undefined,
  ) {}

  get exists(): boolean {
    return this.fields !== undefined;
  }

  get(key: string): DocumentValue {
    if (this.fields === undefined || !Object.prototype.hasOwnProperty.call(this.fields, key)) {
      throw new MissingFieldError(key);
    }
    return this.fields[key] as DocumentValue;
  }

  data(): DocumentData | undefined {
    return this.fields;
  }
}
