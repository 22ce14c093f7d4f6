/** The glow animations of `GlowingText`. */
export class GlowAnimationType {
  /** The breathing glow: the blurs swell and shrink, one sweep per `duration`. */
  static readonly pulse = new GlowAnimationType('pulse', 0);

  static readonly values: readonly GlowAnimationType[] = [GlowAnimationType.pulse];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `GlowAnimationType.${this.name}`;
  }
}
