// A minimal change notifier: listeners are called synchronously, in the order
// they were added, on every notification.

export type Listener = () => void;

export class ChangeNotifier {
  readonly #listeners = new Set<Listener>();

  /** Adds the listener; the returned function removes it again. */
  addListener(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
