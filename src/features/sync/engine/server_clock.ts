/** A measured offset smaller than this is taken as none: it is within what a Date can tell. */
const TRUSTED_OFFSET_MS = 5_000;

/**
 * How far the server's clock runs ahead of this device's, as measured from the Date of its
 * answers: the times sync writes and compares are taken to the server's clock, so that one
 * device's wrong clock does not decide which edit is newer.
 */
export class ServerClock {
  #offset: number;

  constructor(offset = 0) {
    this.#offset = offset;
  }

  /** The offset to use, in milliseconds: 0 while unknown or too small to tell. */
  get offset(): number {
    return this.#offset;
  }

  /** Takes in a measured offset (server minus device); null leaves the last one. */
  observe(measured: number | null): void {
    if (measured === null) return;
    this.#offset = Math.abs(measured) < TRUSTED_OFFSET_MS ? 0 : Math.round(measured / 1000) * 1000;
  }

  /** A moment of this device's clock, by the server's. */
  toServer(deviceMs: number): number {
    return deviceMs + this.#offset;
  }
}
