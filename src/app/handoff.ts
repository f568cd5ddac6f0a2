// A value handed from one screen to the page it pushes. It holds until that page has
// closed: the page may be rendered more than once before it settles.

export interface Handoff<T> {
  hand(value: T): void;
  /** The handed value, or null when none is. */
  take(): T | null;
  /** The page that took `value` has closed; later pages get nothing. */
  release(value: T | null): void;
}

export function createHandoff<T>(): Handoff<T> {
  let handed: T | null = null;
  return {
    hand(value) {
      handed = value;
    },
    take: () => handed,
    release(value) {
      if (value !== null && handed === value) handed = null;
    },
  };
}
