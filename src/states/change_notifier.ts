/** A source of change notifications that screens subscribe to. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the answer removes it again. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.removeListener(listener);
    };
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    // A listener may unsubscribe while being told; iterate over a copy.
    for (const listener of [...this.listeners]) listener();
  }
}
