// The screens that the main screen and the day list push, each in a file of its own with what only
// it needs. Their code is fetched right after the first frame, so that a push does not wait for it.
import { lazyScreen } from "../app/lazy_screen";
import type { SecondRouteProps } from "../results/resultview_page";

export const SecondRoute = lazyScreen<SecondRouteProps>("SecondRoute", () =>
  import("../results/resultview_page").then((screen) => screen.SecondRoute),
);

export const Search = lazyScreen<object>("Search", () => import("./search_page").then((screen) => screen.Search));

export const Prediction = lazyScreen<object>("Prediction", () =>
  import("../prediction/prediction_page").then((screen) => screen.Prediction),
);

/** Fetches every pushed screen's code, the result screen first: a draw button is the likeliest first tap. */
export function preloadPushedScreens(): void {
  for (const screen of [SecondRoute, Search, Prediction]) screen.load().catch(() => undefined);
}
