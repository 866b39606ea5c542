// What every screen's frame shares, free of the toolkit's React layer, so that the first frame can
// use it without loading that layer.
import type { CSSProperties, ReactElement } from "react";

/** Ionic components are styled through their CSS variables. */
export function cssVars(vars: Record<`--${string}`, string | number>): CSSProperties {
  return vars as CSSProperties;
}

/** The app's blue: shade 900 of the blue palette. */
export const appBlue = "#0D47A1";

/** Height of the empty strip at every screen's bottom edge, where the banner ad sits. */
export const bottomSpacerHeight = 60;

/** The empty strip, 60 units high, at the bottom of every screen. */
export function bottomSpacer(): ReactElement {
  return <div className="bottom-spacer" style={{ height: bottomSpacerHeight, flex: "none" }} aria-hidden="true" />;
}
