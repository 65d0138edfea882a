import type { ReactNode } from "react";

// The browser draws vectors itself: the artwork goes straight into the page as SVG, so that the web
// bundle carries no vector library for a handful of paths.

export function Svg({
  testID,
  width,
  height,
  viewBox,
  children,
}: {
  testID?: string;
  width: number;
  height: number;
  viewBox: string;
  children: ReactNode;
}) {
  return (
    <svg data-testid={testID} width={width} height={height} viewBox={viewBox} style={{ display: "block" }}>
      {children}
    </svg>
  );
}

export function Path({
  d,
  fill,
  fillRule,
  opacity,
}: {
  d: string;
  fill: string;
  fillRule: "nonzero" | "evenodd";
  opacity: number;
}) {
  return <path d={d} fill={fill} fillRule={fillRule} opacity={opacity} />;
}
