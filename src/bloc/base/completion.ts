// An acknowledgement carried beside an event: the handler completes it once,
// the sender awaits it. Later completions are ignored.

export class Completion<T> {
  readonly future: Promise<T>;
  #complete: (value: T) => void = () => {};

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.#complete = resolve;
    });
  }

  complete(value: T): void {
    this.#complete(value);
  }
}
