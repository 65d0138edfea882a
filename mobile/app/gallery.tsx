import Constants from "expo-constants";
import { Redirect } from "expo-router";
import { KitGallery } from "@/ui/gallery/KitGallery";

// The kit gallery exists only in development builds; a release build sends the address home.
const development = Constants.expoConfig?.extra?.buildKind === "development";

export default function GalleryRoute() {
  return development ? <KitGallery /> : <Redirect href="/" />;
}
