/*
 * Gives the tests their file paths, opened fonts and the bounds of SVG paths. Paths are resolved
 * from this module's location, so the working directory does not matter.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as fontkit from "fontkit";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const at = (...parts: string[]) => join(root, ...parts);

export function openFont(path: string): fontkit.Font {
  const font = fontkit.create(readFileSync(path));
  // A collection holds several fonts and has no glyph lookup of its own, so it is refused before
  // the cast.
  if (!("glyphForCodePoint" in font)) throw new Error(`${path} is a collection`);
  return font as fontkit.Font;
}

/** Every number pair of an absolute path made of M, L, H, V, Q, C, A and Z commands, as points. */
export function pathBounds(d: string) {
  // A minus sign or a second decimal point starts a new number: "10-5" gives 10 and -5.
  const tokens = d.match(/[MLHVQCAZ]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  // A path without points returns these infinities unchanged.
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let x = 0;
  let y = 0;
  const see = () => {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  };
  let cmd = "";
  let i = 0;
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    // Numbers without a new letter repeat the last command, so "L1 2 3 4" sees (1,2) and (3,4).
    if (/^[A-Za-z]$/.test(tokens[i]!)) cmd = tokens[i++]!;
    if (cmd !== cmd.toUpperCase()) throw new Error(`Relative command ${cmd} in ${d.slice(0, 40)}`);
    switch (cmd) {
      case "Z":
        break;
      case "H":
        x = num();
        see();
        break;
      case "V":
        y = num();
        see();
        break;
      case "A":
        // Skips the radii, rotation and two flags, which are not points.
        i += 5;
        x = num();
        y = num();
        see();
        break;
      case "M":
      case "L":
      case "Q":
      case "C": {
        const pairs = { M: 1, L: 1, Q: 2, C: 3 }[cmd];
        for (let p = 0; p < pairs; p++) {
          x = num();
          y = num();
          see();
        }
        break;
      }
      default:
        throw new Error(`Unexpected command ${cmd}`);
    }
  }
  return { minX, minY, maxX, maxY };
}
