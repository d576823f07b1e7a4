/** The outline of a decorated box. */
export class BoxShape {
  static readonly rectangle = new BoxShape('rectangle');
  static readonly circle = new BoxShape('circle');

  static readonly values: readonly BoxShape[] = [BoxShape.rectangle, BoxShape.circle];

  /**
   * Being private, it leaves the constants above as the only instances, so shapes can be compared
   * with ===.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `BoxShape.${this.name}`;
  }
}
