// The brand artwork and the avatar pictures come from the assets package.
import type { ImageSourcePropType } from "react-native";

export interface BrandPath {
  d: string;
  fill?: string;
  opacity?: number;
}

export const MARK_VIEW_BOX = "0 0 260 350";
export const NAME_VIEW_BOX = "0 0 1314 250";
export const ARABIC_VIEW_BOX = "0 0 1077 350";

export const MARK_PATHS: readonly BrandPath[] = [];
export const NAME_PATHS: readonly BrandPath[] = [];
export const ARABIC_PATHS: readonly BrandPath[] = [];
export const AVATAR_PICTURES: Record<string, ImageSourcePropType> = {};
