/**
 * Keeps the browser's session history in step with the layers the app stacks up (pushed pages,
 * open dialogs), so the back button and the phone's back gesture close the topmost layer.
 *
 * Rules:
 * - Each open layer owns one history entry above the app's base entry; entry n carries depth n.
 * - A back traversal by the user closes every layer above the depth it lands on, topmost first,
 *   and tells each through its `onBack`.
 * - Closing a layer from code removes it at once and rewinds history without calling anyone's
 *   `onBack`, so a dialog answered with a button does not also pop the page beneath it.
 * - Only one traversal of ours is in flight at a time: browsers run `history.go` later and may
 *   merge calls made in one task, so further changes wait until it has landed.
 * - Entries from an earlier load of the app (a reload keeps them) count as the base entry: the
 *   stack always restarts at its root, and landing on a stale entry closes every layer.
 * - A load on a stale layer's entry (a reload with a page open) first goes back to that load's
 *   base entry, so history starts in step with the stack: the next back leaves the app.
 * - Going forward onto an entry whose layer is gone is undone by going back again.
 */

export interface HistoryLayer {
  /** Removes the layer without calling its `onBack`; does nothing the second time. */
  close(): void;
}

interface LayerRecord {
  onBack: () => void;
}

interface LayerState {
  session: string;
  depth: number;
}

const STATE_KEY = 'zelvoraLayer';

const layers: LayerRecord[] = [];
let session: string | null = null;
let historyDepth = 0;
let traversalTarget: number | null = null;
/** Set while a load on a stale layer's entry goes back to the base entry of its load. */
let rewindingToBase = false;

function newSessionId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The depth an entry records, of this load or, with `anyLoad`, of an earlier one. */
function depthOf(state: unknown, anyLoad = false): number {
  if (!isRecord(state)) return 0;
  const layer = state[STATE_KEY];
  if (!isRecord(layer) || (!anyLoad && layer['session'] !== session)) return 0;
  const depth = layer['depth'];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function stateFor(depth: number, base: unknown = null): Record<string, unknown> {
  const layerState: LayerState = { session: session ?? '', depth };
  return { ...(isRecord(base) ? base : {}), [STATE_KEY]: layerState };
}

/** Takes over the session history; the app calls it once it starts. */
export function startHistory(): void {
  if (session !== null) return;
  session = newSessionId();
  historyDepth = 0;
  window.addEventListener('popstate', onPopState);
  const staleDepth = depthOf(window.history.state, true);
  // The earlier load's entries lie right beneath this one, one per layer; the guard keeps a
  // history that was cut short from sending the app away.
  if (staleDepth > 0 && staleDepth < window.history.length) {
    rewindingToBase = true;
    window.history.go(-staleDepth);
    return;
  }
  // Whatever entry the app was (re)loaded on becomes its base entry.
  window.history.replaceState(stateFor(0, window.history.state), '');
}

function bringHistoryInStep(): void {
  if (traversalTarget !== null || rewindingToBase) return;
  if (historyDepth > layers.length) {
    traversalTarget = layers.length;
    // Set before the call: some environments fire popstate synchronously inside it.
    window.history.go(layers.length - historyDepth);
    return;
  }
  while (historyDepth < layers.length) {
    historyDepth += 1;
    window.history.pushState(stateFor(historyDepth), '');
  }
}

function onPopState(event: PopStateEvent): void {
  if (rewindingToBase) {
    rewindingToBase = false;
    historyDepth = 0;
    window.history.replaceState(stateFor(0, event.state), '');
    bringHistoryInStep();
    return;
  }
  const depth = depthOf(event.state);
  historyDepth = depth;
  if (traversalTarget !== null) {
    const ours = depth === traversalTarget;
    traversalTarget = null;
    if (ours) {
      bringHistoryInStep();
      return;
    }
  }
  while (layers.length > depth) {
    layers.pop()?.onBack();
  }
  bringHistoryInStep();
}

/** Opens a layer on top of the others; `onBack` runs when the user goes back past it. */
export function openHistoryLayer(onBack: () => void): HistoryLayer {
  startHistory();
  const record: LayerRecord = { onBack };
  layers.push(record);
  bringHistoryInStep();
  return {
    close() {
      const index = layers.indexOf(record);
      if (index < 0) return;
      layers.splice(index, 1);
      bringHistoryInStep();
    },
  };
}
