/*
 * Pins the brand's vector artwork: its view boxes, the paint of each path, and the space the paths
 * take up. Geometry is judged through pathBounds, once for staying inside an area and once for
 * filling it. The last test redraws the artwork with the script and compares it with the imported
 * modules, so changing the drawing means regenerating those modules and updating the values
 * written here.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { brandArtwork } from "../scripts/brand.mjs";
import {
  ARABIC_MARK_AREA,
  ARABIC_NAME_AREA,
  ARABIC_PATHS,
  ARABIC_VIEW_BOX,
  MARK_PATHS,
  MARK_VIEW_BOX,
  NAME_PATHS,
  NAME_VIEW_BOX,
  type BrandPath,
} from "../brand";
import { pathBounds } from "./helpers";

/**
 * Turns "x y width height" into edges: "727 0 350 350" becomes minX 727, maxX 1077, minY 0, maxY
 * 350.
 */
const box = (viewBox: string) => {
  const [x, y, w, h] = viewBox.split(" ").map(Number) as [number, number, number, number];
  return { minX: x, minY: y, maxX: x + w, maxY: y + h };
};

/**
 * pathBounds counts the control points of curves, and a Bézier curve stays within the hull of its
 * points, so a curve whose box fits cannot leave the area.
 */
function assertInside(paths: readonly BrandPath[], area: string, what: string) {
  const b = box(area);
  for (const [i, p] of paths.entries()) {
    const got = pathBounds(p.d);
    const label = `${what} path ${i + 1}: ${JSON.stringify(got)} in ${area}`;
    // The 0.05 absorbs rounding in the path numbers.
    assert.ok(got.minX >= b.minX - 0.05 && got.maxX <= b.maxX + 0.05, label);
    assert.ok(got.minY >= b.minY - 0.05 && got.maxY <= b.maxY + 0.05, label);
  }
}

describe("brand artwork", () => {
  it("has the view boxes and cut areas the mark is drawn with", () => {
    assert.equal(MARK_VIEW_BOX, "0 0 260 350");
    assert.equal(NAME_VIEW_BOX, "0 0 1314 250");
    assert.equal(ARABIC_VIEW_BOX, "0 0 1077 350");
    assert.equal(ARABIC_MARK_AREA, "727 0 350 350");
    assert.equal(ARABIC_NAME_AREA, "0 50 635 250");
  });

  it("has the paths, fills, fill rules and opacities of each piece", () => {
    // Missing values are replaced by the SVG defaults, so a path that omits fillRule compares
    // equal to one that says nonzero.
    const look = (p: BrandPath) => [p.fill, p.fillRule ?? "nonzero", p.opacity ?? 1].join(" ");
    assert.deepEqual(MARK_PATHS.map(look), [
      "markLeft nonzero 1",
      "markTop nonzero 1",
      "markFront nonzero 1",
    ]);
    assert.deepEqual(NAME_PATHS.map(look), Array(5).fill("text evenodd 1"));
    assert.deepEqual(ARABIC_PATHS.map(look), [
      ...Array(5).fill("text evenodd 1"),
      "markLeft nonzero 1",
      "markInk nonzero 1",
      "markInk nonzero 1",
      "markInk nonzero 0.6",
    ]);
    // look hides a missing opacity, so the raw values are compared here: the three paths after the
    // tile must state theirs, even when it is 1.
    assert.deepEqual(
      ARABIC_PATHS.slice(6).map((p) => p.opacity),
      [1, 1, 0.6],
    );
  });

  it("stays inside the areas it is cut with, so that nothing is clipped", () => {
    assertInside(MARK_PATHS, MARK_VIEW_BOX, "mark");
    assertInside(NAME_PATHS, NAME_VIEW_BOX, "name");
    assertInside(ARABIC_PATHS.slice(0, 5), ARABIC_NAME_AREA, "Arabic name");
    assertInside(ARABIC_PATHS.slice(5), ARABIC_MARK_AREA, "Arabic mark");
  });

  it("fills its areas: the mark reaches all four sides, the names their height", () => {
    const all = (paths: readonly BrandPath[]) => {
      const bs = paths.map((p) => pathBounds(p.d));
      return {
        minX: Math.min(...bs.map((b) => b.minX)),
        minY: Math.min(...bs.map((b) => b.minY)),
        maxX: Math.max(...bs.map((b) => b.maxX)),
        maxY: Math.max(...bs.map((b) => b.maxY)),
      };
    };
    // The gaps between the faces take a few units off the corners where two faces meet.
    const mark = all(MARK_PATHS);
    const whole = box(MARK_VIEW_BOX);
    for (const side of ["minX", "minY", "maxX", "maxY"] as const)
      assert.ok(Math.abs(mark[side] - whole[side]) <= 4, `${side} ${JSON.stringify(mark)}`);
    // Path 5 is the first one after the five name paths, and its box must match exactly, without
    // tolerance.
    assert.deepEqual(all(ARABIC_PATHS.slice(5, 6)), box(ARABIC_MARK_AREA), "the tile is the whole square");
    const name = all(NAME_PATHS);
    assert.ok(Math.abs(name.minY - 0) < 0.5 && Math.abs(name.maxY - 250) < 0.5, JSON.stringify(name));
    const arabic = all(ARABIC_PATHS.slice(0, 5));
    const a = box(ARABIC_NAME_AREA);
    const fillsHeight = Math.abs(arabic.minY - a.minY) < 0.5 && Math.abs(arabic.maxY - a.maxY) < 0.5;
    const fillsWidth = Math.abs(arabic.minX - a.minX) < 0.5 && Math.abs(arabic.maxX - a.maxX) < 0.5;
    // A drawing scaled with its proportions kept may touch only one pair of edges, so either full
    // height (50 to 300) or full width (0 to 635) is enough.
    assert.ok(fillsHeight || fillsWidth, JSON.stringify(arabic));
  });

  it("is what the script draws today (the committed modules are not stale)", () => {
    const art = brandArtwork();
    const strip = (ps: readonly BrandPath[]) => ps.map((p) => ({ ...p }));
    assert.deepEqual(strip(MARK_PATHS), art.mark);
    assert.deepEqual(strip(NAME_PATHS), art.name);
    assert.deepEqual(strip(ARABIC_PATHS), art.arabic);
  });
});
