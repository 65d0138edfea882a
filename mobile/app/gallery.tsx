import { Redirect } from "expo-router";
import type { ComponentType } from "react";

// The kit gallery exists only in development builds. The condition is a constant when the bundle is
// made (EXPO_PUBLIC_ variables are written into it), so a release bundle holds no gallery code at
// all, and its address sends the owner home.
const KitGallery: ComponentType | null =
  __DEV__ || process.env.EXPO_PUBLIC_ORVEL_BUILD === "development"
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require that the release build drops
      (require("@/ui/gallery/KitGallery") as typeof import("@/ui/gallery/KitGallery")).KitGallery
    : null;

export default function GalleryRoute() {
  return KitGallery ? <KitGallery /> : <Redirect href="/" />;
}
