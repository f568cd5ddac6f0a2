/** A value that changes outside React and is heard by whoever is open at the time. */
export interface Subscribable<T> {
  /** Tells every current subscriber the new value. */
  set(value: T): void;
  /** Returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void;
}

export function createSubscribable<T>(): Subscribable<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    set(value) {
      // A listener that unsubscribes (or subscribes another) while hearing must not upset the round.
      for (const l of [...listeners]) l(value);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
