import { useSyncExternalStore } from 'react';

// a value kept in a page object for the whole run; mounted screens re-render when it changes
export class PageCell<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function usePageCell<T>(cell: PageCell<T>): T {
  return useSyncExternalStore(cell.subscribe, () => cell.value);
}
