/** An sRGB colour: 8-bit channels and an opacity from 0 to 1. */
export class Color {
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    readonly opacity: number,
  ) {}

  /** The CSS form, for styles. */
  toCss(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${this.opacity})`;
  }

  toString(): string {
    return `Color{red: ${this.red}, green: ${this.green}, blue: ${this.blue}, opacity: ${this.opacity}}`;
  }
}
