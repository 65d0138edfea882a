import { screen } from "@testing-library/react-native";
import * as Kit from "@/ui";
import { renderKit } from "@/ui/testing/renderKit";
import { KitGallery } from "@/ui/gallery/KitGallery";
jest.mock("@/platform/reachability", () => ({ watchReachability: () => () => undefined }));
jest.mock("@/platform/reduceMotion", () => ({ watchReduceMotion: () => () => undefined }));
jest.mock("expo-router", () => ({ useLocalSearchParams: () => ({ lang: "ar", scheme: "dark" }), router: { back: jest.fn() } }));
test("the whole kit and the gallery load and draw in Arabic, dark", async () => {
  expect(Object.keys(Kit).length).toBeGreaterThan(80);
  renderKit(<KitGallery />);
  expect(await screen.findByText("مجموعة Orvel")).toBeTruthy();
});
