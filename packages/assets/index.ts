// Fonts, icon fonts, brand artwork and avatar pictures of the app. Regenerate with `npm run build`.
export * from "./brand";
export { ICON_CODEPOINTS, type IconName } from "./icons";
export { FONT_FILES, type FontFamily } from "./fonts";
export { AVATAR_KEYS, AVATAR_PICTURES, type AvatarKey } from "./avatars";
