import { useSyncExternalStore } from 'react';

/**
 * The main page's search text, kept outside the page's own state: a key then redraws the field
 * and the sections it narrows, not the whole page with its strip of category cards.
 */
export class SearchText {
  private text = '';
  private readonly listeners = new Set<() => void>();

  readonly current = (): string => this.text;

  readonly set = (text: string): void => {
    if (text === this.text) return;
    this.text = text;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The text as typed; the component redraws at each edit. */
export function useSearchText(search: SearchText): string {
  return useSyncExternalStore(search.subscribe, search.current, search.current);
}
