import { useEffect, useState, useSyncExternalStore } from "react";
import { useNavigator, type Navigator } from "./navigation";

/** What a screen state knows of its place in the app. */
export interface BuildContext {
  /** The navigation stack that holds the screen (the app's one stack). */
  readonly navigator: Navigator;
}

/**
 * The state of one mounted screen: owns its data and handlers, free of React so
 * that its logic can be tested without a page.
 */
export abstract class ScreenState {
  mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly context: BuildContext) {}

  /** Applies `change`, then asks the screen to render again; a disposed state ignores it. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs once, when the state is created, before the first render. */
  initState(): void {}

  /** Runs once, when the screen leaves the app. */
  dispose(): void {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/** Creates the screen's state once, initialised before the first render, disposed on unmount. */
export function mountState<S extends ScreenState>(state: S): S {
  state.mounted = true;
  state.initState();
  return state;
}

export function unmountState(state: ScreenState): void {
  if (!state.mounted) return;
  state.mounted = false;
  state.dispose();
}

/**
 * Binds a screen to its state. The state is created and initialised in the lazy
 * initialiser, not in an effect: effects run children first, and a parent's state
 * must be initialised before its children's.
 */
export function useScreenState<S extends ScreenState>(create: (context: BuildContext) => S): S {
  const navigator = useNavigator();
  const [state] = useState(() => mountState(create({ navigator })));
  useEffect(() => () => unmountState(state), [state]);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
