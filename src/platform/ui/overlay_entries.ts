import type { ReactNode } from 'react';
import { ListenerSet } from '../listeners';

/**
 * Stacking levels above every page of the navigation stack: of the overlay's entries and of the
 * layers that dialogs and menus open. The one place they are set; stylesheets set none.
 */
export const OverlayLayer = {
  dialog: 1000,
  dropdown: 1050,
  popupMenu: 1100,
  toast: 2000,
} as const;

export interface OverlayEntryOptions {
  /** Builds the entry's content each time the overlay renders. */
  render: () => ReactNode;
  /** Stacking level; entries of one level stack in the order they were inserted. */
  zIndex?: number;
}

let nextKey = 1;
const owners = new WeakMap<OverlayEntry, OverlayEntries>();

/**
 * One layer of the overlay. It fills the overlay and lets touches through,
 * so its content opts in with `pointer-events: auto` where it takes them.
 */
export class OverlayEntry {
  readonly key = nextKey++;
  readonly render: () => ReactNode;
  readonly zIndex: number;

  constructor({ render, zIndex = OverlayLayer.dialog }: OverlayEntryOptions) {
    this.render = render;
    this.zIndex = zIndex;
  }

  /** Whether the entry is in an overlay now. */
  get mounted(): boolean {
    return owners.has(this);
  }

  /** Takes the entry out of whichever overlay holds it; nothing happens when none does. */
  remove(): void {
    owners.get(this)?.remove(this);
  }
}

/** What a component may do with the overlay above it. */
export interface OverlayController {
  /** Puts the entry on top of every entry already there. */
  insert(entry: OverlayEntry): void;
  /** Takes the entry out; nothing happens when it is not in this overlay. */
  remove(entry: OverlayEntry): void;
}

/** The entries of one overlay, bottom first, as an external store for React. */
export class OverlayEntries implements OverlayController {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new ListenerSet();

  insert(entry: OverlayEntry): void {
    const owner = owners.get(entry);
    if (owner === this) return;
    // An entry lives in one overlay at a time, as a DOM node does.
    owner?.remove(entry);
    owners.set(entry, this);
    this.replace([...this.entries, entry]);
  }

  remove(entry: OverlayEntry): void {
    if (owners.get(entry) !== this) return;
    owners.delete(entry);
    this.replace(this.entries.filter((e) => e !== entry));
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** The same array until the entries change, as `useSyncExternalStore` requires. */
  readonly getSnapshot = (): readonly OverlayEntry[] => this.entries;

  private replace(entries: readonly OverlayEntry[]): void {
    this.entries = entries;
    this.listeners.notify();
  }
}
