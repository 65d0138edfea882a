import { readFileSync } from "node:fs";
import { join } from "node:path";

const read = (file: string) => readFileSync(file, "utf8");

// The browser's "react-native" must offer what React Native Web's index offers, each from its own module.
test("the lazy index names every export of React Native Web's index, from the same module", () => {
  const index = read(require.resolve("react-native-web/dist/index.js"));
  const exported = [...index.matchAll(/export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g)].map(
    ([, name, dir]) => `${name} ${dir}`,
  );
  // Every export line of the index is of that form: none is left out by the pattern.
  expect(exported).toHaveLength((index.match(/^export /gm) ?? []).length);
  const lazy = [
    ...read(join(__dirname, "reactNativeWebLazy.js")).matchAll(
      /lazy\(\s*"(\w+)",\s*\(\) => require\("react-native-web\/dist\/exports\/(\w+)"\)\.default,?\s*\);/g,
    ),
  ].map(([, name, dir]) => `${name} ${dir}`);
  expect(lazy).toEqual(exported);
});
