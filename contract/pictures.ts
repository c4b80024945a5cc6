import { Type } from '@sinclair/typebox';
import { Text } from './texts.ts';

/** The image host and the wallet-pass host: pictures at a size, and a card's wallet object. */

/** A picture's size, when one is asked for: the app asks for 80 × 80 or none. */
const Size = Type.Optional(Type.String({ pattern: '^\\d{1,4}$' }));
export const PictureQuery = Type.Object({ w: Size, h: Size }, { additionalProperties: true });
/** The site's resizer: the picture's path on the site, or its address there. */
export const ResizeQuery = Type.Object(
  { url: Type.Optional(Text(1024)), w: Size, h: Size, default: Type.Optional(Text(1024)) },
  { additionalProperties: true },
);
export const PicturePathParams = Type.Object({ file: Text(128) });

/** The signed wallet object of a card (`type` = "loyalty"), as a JWT text; '' for anything else. */
export const WalletJwtQuery = Type.Object(
  { type: Type.Optional(Text(32)), card: Type.Optional(Text(32)), token: Type.Optional(Text(256)) },
  { additionalProperties: true },
);
