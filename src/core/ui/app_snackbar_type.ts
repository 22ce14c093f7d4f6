/** The kind of a toast. */
export class SnackbarType {
  /**
   * Static fields initialise from top to bottom, so these stand above `values`; each index matches
   * the position there.
   */
  static readonly success = new SnackbarType('success', 0);
  static readonly error = new SnackbarType('error', 1);
  static readonly warning = new SnackbarType('warning', 2);

  static readonly values: readonly SnackbarType[] = [
    SnackbarType.success,
    SnackbarType.error,
    SnackbarType.warning,
  ];

  /**
   * Private, so no further kinds can be constructed elsewhere.
   */
  private constructor(
    readonly name: 'success' | 'error' | 'warning',
    readonly index: number,
  ) {}

  toString(): string {
    return `SnackbarType.${this.name}`;
  }
}
