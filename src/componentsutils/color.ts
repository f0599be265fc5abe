/** A colour value of the toolkit: alpha, red, green and blue, each 0 to 255. */
export class Color {
  constructor(
    readonly alpha: number,
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {}

  /** Reads the low 32 bits of an integer as alpha, red, green, blue (AARRGGBB). */
  static fromArgb(value: number): Color {
    const bits = value >>> 0;
    return new Color((bits >>> 24) & 0xff, (bits >>> 16) & 0xff, (bits >>> 8) & 0xff, bits & 0xff);
  }

  get value(): number {
    return ((this.alpha << 24) | (this.red << 16) | (this.green << 8) | this.blue) >>> 0;
  }

  withAlpha(alpha: number): Color {
    return new Color(alpha, this.red, this.green, this.blue);
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }

  /** The CSS form, for the views. */
  toCss(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(4)})`;
  }
}
