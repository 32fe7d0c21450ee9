// What a page that must not move on before a write is stored hands a holder
// beside the event: the holder settles it once, true when the database has
// stored the write, false when it refused it (the repository has shown why).
// The holder's states and their timing stay as they are without it.

export class WriteAcknowledgement {
  readonly stored: Promise<boolean>;
  #settle: (stored: boolean) => void = () => {};

  constructor() {
    this.stored = new Promise((resolve) => {
      this.#settle = resolve;
    });
  }

  settle(stored: boolean): void {
    this.#settle(stored);
  }
}
