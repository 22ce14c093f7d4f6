import type { ReactNode } from 'react';
import { openHistoryLayer, type HistoryLayer } from './navigation_history';
import { ListenerSet } from '../listeners';

export interface PushedPage {
  readonly id: number;
  readonly page: ReactNode;
  /** What had focus when the page was pushed; it gets focus back when the page goes. */
  readonly returnFocus: Element | null;
}

/** The last change, so the stack can move focus once React has committed it. */
export type StackChange =
  | { readonly kind: 'none' }
  | { readonly kind: 'push'; readonly page: PushedPage }
  | { readonly kind: 'pop'; readonly page: PushedPage };

export interface StackSnapshot {
  readonly pages: readonly PushedPage[];
  readonly change: StackChange;
}

/** The pages pushed above the root, each bound to one history entry. */
export class PageStack {
  private snapshot: StackSnapshot = { pages: [], change: { kind: 'none' } };
  private readonly layers = new Map<number, HistoryLayer>();
  private readonly listeners = new ListenerSet();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getSnapshot = (): StackSnapshot => this.snapshot;

  readonly push = (page: ReactNode): void => {
    const pushed: PushedPage = {
      id: this.nextId++,
      page,
      returnFocus: document.activeElement,
    };
    this.layers.set(
      pushed.id,
      openHistoryLayer(() => this.remove(pushed)),
    );
    this.publish({
      pages: [...this.snapshot.pages, pushed],
      change: { kind: 'push', page: pushed },
    });
  };

  readonly pop = (): void => {
    const top = this.snapshot.pages.at(-1);
    if (!top) return;
    this.layers.get(top.id)?.close();
    this.remove(top);
  };

  /** Closes every pushed page's history entry; the stack is being unmounted. */
  dispose(): void {
    for (const layer of this.layers.values()) layer.close();
    this.layers.clear();
    this.snapshot = { pages: [], change: { kind: 'none' } };
  }

  private remove(page: PushedPage): void {
    this.layers.delete(page.id);
    const pages = this.snapshot.pages.filter((candidate) => candidate !== page);
    if (pages.length === this.snapshot.pages.length) return;
    this.publish({ pages, change: { kind: 'pop', page } });
  }

  private publish(next: StackSnapshot): void {
    this.snapshot = next;
    this.listeners.notify();
  }
}
