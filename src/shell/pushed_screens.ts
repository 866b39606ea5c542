// The screens that the main screen and the day list push, each in a file of its own with what only
// it needs. Their code is fetched after the first frame, so that a push does not wait for it.
import { afterFirstFrame } from "../app/first_frame";
import { lazyScreen } from "../app/lazy_screen";
import type { SecondRouteProps } from "../results/resultview_page";

export const SecondRoute = lazyScreen<SecondRouteProps>("SecondRoute", () =>
  import("../results/resultview_page").then((screen) => screen.SecondRoute),
);

export const Search = lazyScreen<object>("Search", () => import("./search_page").then((screen) => screen.Search));

export const Prediction = lazyScreen<object>("Prediction", () =>
  import("../prediction/prediction_page").then((screen) => screen.Prediction),
);

/**
 * Fetches every pushed screen's code after the first frame, one screen at a time, the result
 * screen first: a draw button is the likeliest first tap. A push before then fetches its own.
 */
export function preloadPushedScreens(): void {
  const screens: Array<{ load(): Promise<unknown> }> = [SecondRoute, Search, Prediction];
  for (const screen of screens) afterFirstFrame(() => screen.load()).catch(() => undefined);
}
