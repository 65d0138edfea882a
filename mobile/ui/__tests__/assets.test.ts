import { AVATAR_KEYS as SHIPPED } from "@orvel/assets/avatars";
import { AVATAR_KEYS, avatarImage } from "../brand/avatars";

test("the kit's avatar keys are the pictures the assets package ships, each with its picture", () => {
  expect([...AVATAR_KEYS]).toEqual([...SHIPPED]);
  expect(AVATAR_KEYS.filter((k) => !avatarImage(k))).toEqual([]);
});
