// Regenerates every asset of the package: fonts first, since the brand names are set in them.
import { buildAvatars } from "./avatars.mjs";
import { buildBrand } from "./brand.mjs";
import { buildFonts } from "./fonts.mjs";
import { buildIcons } from "./icons.mjs";
import { buildWebFonts } from "./webfonts.mjs";

await buildFonts();
await buildIcons();
// The web cuts are made from the TTF files just written.
await buildWebFonts();
buildBrand();
await buildAvatars();
