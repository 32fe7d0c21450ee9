// Base for the holders whose one payload is a list of records.

export abstract class ListState<T> {
  readonly #items: readonly T[];

  protected constructor(items: readonly T[] = []) {
    this.#items = items;
  }

  protected get items(): readonly T[] {
    return this.#items;
  }

  props(): readonly unknown[] {
    return [this.#items];
  }
}
