// Pushed screens come in files of their own, so that their code stays out of the first frame's.
import { createElement, type ComponentType, type ReactElement } from "react";

/** A screen whose code is fetched on first use; built only once that code is in. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Fetches the screen's code, once; settles with the screen. */
  load(): Promise<ComponentType<P>>;
  displayName: string;
}

export function lazyScreen<P extends object>(name: string, fetch: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let screen: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const Lazy = ((props: P) => {
    if (!screen) throw new Error(`${name} was built before its code had loaded`);
    return createElement(screen, props);
  }) as LazyScreen<P>;
  Lazy.load = () => {
    loading ??= fetch().then(
      (loaded) => (screen = loaded),
      (error: unknown) => {
        // A file that failed to come may come on the next push.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  Lazy.displayName = name;
  return Lazy;
}

function isLazyScreen(type: unknown): type is LazyScreen<object> {
  return typeof type === "function" && typeof (type as Partial<LazyScreen<object>>).load === "function";
}

/** Settles once `page` can be built: at once, unless it is a lazy screen whose code is still to come. */
export async function pageReady(page: ReactElement): Promise<void> {
  if (isLazyScreen(page.type)) await page.type.load();
}

/** The screen that `page` shows, with its code loaded. */
export async function screenOf(page: ReactElement): Promise<unknown> {
  return isLazyScreen(page.type) ? page.type.load() : page.type;
}
