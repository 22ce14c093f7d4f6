import { openHistoryLayer, type HistoryLayer } from './navigation_history';
import { ListenerSet } from '../listeners';

export interface ConfirmOptions {
  title: string;
  content: string;
  cancelLabel: string;
  confirmLabel: string;
  /** CSS colour of the confirm button's label; the theme's primary colour when absent. */
  confirmColor?: string;
}

export interface ConfirmRequest {
  readonly id: number;
  readonly options: ConfirmOptions;
}

interface PendingRequest extends ConfirmRequest {
  readonly resolve: (answer: boolean) => void;
  layer: HistoryLayer | null;
}

/** The questions waiting for an answer; the first one is on screen. */
export class ConfirmQueue {
  private pending: readonly PendingRequest[] = [];
  private readonly listeners = new ListenerSet();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly current = (): ConfirmRequest | null => this.pending[0] ?? null;

  readonly ask = (options: ConfirmOptions): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      const request: PendingRequest = { id: this.nextId++, options, resolve, layer: null };
      this.pending = [...this.pending, request];
      this.showFirst();
      this.notify();
    });

  /** Answers the dialog on screen; an answer for one already gone is ignored. */
  readonly answer = (id: number, value: boolean): void => {
    const request = this.pending.find((candidate) => candidate.id === id);
    if (!request) return;
    request.layer?.close();
    this.settle(request, value);
  };

  /** Answers no to everything still open; the host is going away. */
  dispose(): void {
    for (const request of this.pending) {
      request.layer?.close();
      request.resolve(false);
    }
    this.pending = [];
  }

  private settle(request: PendingRequest, value: boolean): void {
    this.pending = this.pending.filter((candidate) => candidate !== request);
    request.resolve(value);
    this.showFirst();
    this.notify();
  }

  private showFirst(): void {
    const first = this.pending[0];
    if (!first || first.layer) return;
    // Its own history entry lets the back button dismiss the dialog instead of popping the page.
    first.layer = openHistoryLayer(() => this.settle(first, false));
  }

  private notify(): void {
    this.listeners.notify();
  }
}
