/** The kind of value a connection setting holds. */
export type FieldValueType = 'text' | 'boolean';

/**
 * The connection settings of the configuration screen. `value` is the label the screen shows;
 * the settings store keeps each one under that label in upper case, as a text or a boolean
 * according to `valueType`.
 */
export class FieldConfigType<T extends FieldValueType = FieldValueType> {
  static readonly URL = new FieldConfigType('URL', 0, 'Url', 'text');
  static readonly PORT = new FieldConfigType('PORT', 1, 'Port', 'text');
  static readonly PATH = new FieldConfigType('PATH', 2, 'Path', 'text');
  static readonly MODULE = new FieldConfigType('MODULE', 3, 'Module', 'text');
  static readonly SSL = new FieldConfigType('SSL', 4, 'SSL', 'boolean');
  static readonly SHOW_KEYBOARD = new FieldConfigType(
    'SHOW_KEYBOARD',
    5,
    'Teclado virtual sempre habilitado',
    'boolean',
  );
  static readonly TIMEOUT = new FieldConfigType('TIMEOUT', 6, 'Timeout', 'text');

  /** Every member, in the order of their indexes. */
  static readonly values: readonly FieldConfigType[] = [
    FieldConfigType.URL,
    FieldConfigType.PORT,
    FieldConfigType.PATH,
    FieldConfigType.MODULE,
    FieldConfigType.SSL,
    FieldConfigType.SHOW_KEYBOARD,
    FieldConfigType.TIMEOUT,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The label shown on the configuration screen. */
    readonly value: string,
    readonly valueType: T,
  ) {}

  toString(): string {
    return this.name;
  }
}
