import type { ImageSourcePropType } from "react-native";
import { AVATAR_PICTURES as PICTURES } from "@orvel/assets/avatars";

/** Each built-in avatar key's 256-pixel picture. */
export const AVATAR_PICTURES: Readonly<Record<string, ImageSourcePropType>> = PICTURES;
