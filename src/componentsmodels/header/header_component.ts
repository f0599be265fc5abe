import { intToHex } from '../../componentsutils/utils_colors';
import { type JsonObject, JsonReader } from '../json_reader';

/** The title bar of a screen: title, warehouse, logged user and theme colour. */
export class HeaderComponent {
  readonly title: string | undefined;
  readonly warehouse: string | undefined;
  readonly user: string | undefined;
  /** A colour as 0xRRGGBB; higher bits are ignored. */
  readonly theme: number | undefined;

  constructor(fields: { title?: string; warehouse?: string; user?: string; theme?: number } = {}) {
    this.title = fields.title;
    this.warehouse = fields.warehouse;
    this.user = fields.user;
    this.theme = fields.theme;
  }

  static fromJson(json: JsonObject): HeaderComponent {
    const reader = JsonReader.of(json);
    return new HeaderComponent({
      title: reader.optionalText('title'),
      warehouse: reader.optionalText('warehouse'),
      user: reader.optionalText('user'),
      theme: reader.optionalInteger('theme'),
    });
  }

  /** The theme as "#rrggbb", or the default bar colour "#BDD7DE" when there is none. */
  getThemeHasHexCode(): string {
    return this.theme === undefined ? '#BDD7DE' : intToHex(this.theme);
  }
}
