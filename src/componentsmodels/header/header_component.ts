import { intToHex } from '../../componentsutils/utils_colors';
import { integer, type RecordDescription, readKeys, text } from '../json_keys';
import type { JsonObject } from '../json_reader';

const headerKeys = {
  title: text('The title of the screen, in the bar at its top.'),
  warehouse: text('The warehouse or site, shown beside the title.'),
  user: text(
    'The logged-in user, shown by the bar; without it, the name the scripts stored with saveLoggedUser.',
  ),
  theme: integer(
    'The colour of the frame around the screen body, as 0xRRGGBB (higher bits are ignored); without it, the colour the scripts stored with saveColorTheme.',
  ),
};

/** The title bar of a screen: title, warehouse, logged user and theme colour. */
export class HeaderComponent {
  static readonly description: RecordDescription = {
    name: 'HeaderComponent',
    typeName: 'HeaderDescription',
    description: 'The title bar of a screen.',
    keys: headerKeys,
  };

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
    return new HeaderComponent(readKeys(headerKeys, json));
  }

  /** The theme as "#rrggbb", or the default bar colour "#BDD7DE" when there is none. */
  getThemeHasHexCode(): string {
    return this.theme === undefined ? '#BDD7DE' : intToHex(this.theme);
  }
}
