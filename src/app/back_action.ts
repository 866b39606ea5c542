import { useEffect } from "react";
import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";
import { menuController } from "@ionic/core/components";

/** Something outside Ionic's overlays that the back action closes first; returns true when it did. */
export type BackInterceptor = () => boolean;

const interceptors: BackInterceptor[] = [];

/** Lets a full-window layer (such as a shown ad) take the next back action; returns its remover. */
export function interceptBackAction(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const at = interceptors.lastIndexOf(interceptor);
    if (at >= 0) interceptors.splice(at, 1);
  };
}

/** What the back action needs of the app's stack: pop the top page, unless only the root is left. */
export interface PoppableStack {
  popTop(): Promise<boolean>;
}

/** Runs actions one after another, each once the one before has settled. */
export class ActionQueue {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(action: () => Promise<T>): Promise<T> {
    const next = this.last.then(action);
    this.last = next.catch(() => undefined);
    return next;
  }
}

const overlaySelector =
  "ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker-legacy";

// An overlay opened from markup is open from the moment it is asked to be: its dismissal
// waits for its entrance to finish.
type Overlay = HTMLIonModalElement & { isOpen?: boolean };

/** The overlay presented last, which sits on top of every other. */
function topOverlay(): Overlay | null {
  const shown = [...document.querySelectorAll<Overlay>(overlaySelector)].filter(
    (overlay) => !overlay.classList.contains("overlay-hidden") || overlay.isOpen === true,
  );
  shown.sort((a, b) => zIndex(a) - zIndex(b));
  return shown.at(-1) ?? null;
}

function zIndex(element: HTMLElement): number {
  return Number.parseInt(getComputedStyle(element).zIndex, 10) || 0;
}

/**
 * Waits while a drawer is moving. One that is still opening reports itself closed, and
 * asked to close it would refuse: it counts as open once it has arrived.
 */
async function drawersAtRest(): Promise<void> {
  for (;;) {
    let stop = () => {};
    const arrived = new Promise<void>((settle) => {
      stop = () => {
        document.removeEventListener("ionDidOpen", stop);
        document.removeEventListener("ionDidClose", stop);
        settle();
      };
      document.addEventListener("ionDidOpen", stop);
      document.addEventListener("ionDidClose", stop);
    });
    if (!(await menuController.isAnimating())) {
      stop();
      return;
    }
    await arrived;
  }
}

/**
 * The system back action: closes an open dialog or picker, else the open drawer,
 * else pops the top pushed screen. Returns false when there was nothing to close.
 */
export async function runBackAction(stack: PoppableStack): Promise<boolean> {
  for (let i = interceptors.length - 1; i >= 0; i--) {
    if (interceptors[i]()) return true;
  }
  const overlay = topOverlay();
  // One that was already closing answers false once it has gone, and the back goes on to what is under it.
  if (overlay && (await overlay.dismiss(undefined, "backdrop"))) return true;
  await drawersAtRest();
  if (await menuController.isOpen()) {
    await menuController.close();
    return true;
  }
  return stack.popTop();
}

/**
 * Routes the Android back button, or the browser's back button, to `runBackAction`, one
 * back action after another from the stack's queue. The app is left only when a back
 * action finds nothing to close.
 */
export function useSystemBackAction(stack: PoppableStack & { readonly queue: ActionQueue }): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener("backButton", () => {
        void stack.queue.run(() => runBackAction(stack)).then((handled) => {
          if (!handled) void App.exitApp();
        });
      });
      return () => void handle.then((h) => h.remove());
    }
    return listenToBrowserBack(stack);
  }, [stack]);
}

// The browser's back button leaves a guard entry, which goes back at once, before the back
// action has run: a second back given meanwhile lands on it too, and waits its turn.
function listenToBrowserBack(stack: PoppableStack & { readonly queue: ActionQueue }): () => void {
  const guard = { vorkestaBackGuard: true };
  history.pushState(guard, "");
  // Set once a back action found nothing to close: the backs queued behind it leave no further.
  // A back that still arrives here afterwards found the app not left, and counts again.
  let leaving = false;
  const onPopState = () => {
    leaving = false;
    history.pushState(guard, "");
    void stack.queue.run(() => runBackAction(stack)).then((handled) => {
      if (handled || leaving) return;
      leaving = true;
      // Past the guard and the app's own entry.
      history.go(-2);
    });
  };
  window.addEventListener("popstate", onPopState);
  return () => window.removeEventListener("popstate", onPopState);
}
