import type { ImageSourcePropType } from "react-native";

// Placeholder until the assets package ships its avatar table.
export const AVATAR_PICTURES: Record<string, ImageSourcePropType> = {};
