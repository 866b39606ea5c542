import { useEffect } from "react";
import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";
import { menuController } from "@ionic/core/components";
import type { Navigator } from "./navigation";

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

const overlaySelector =
  "ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker-legacy";

/** The overlay presented last, which sits on top of every other. */
function topOverlay(): HTMLIonModalElement | null {
  const shown = [...document.querySelectorAll<HTMLIonModalElement>(overlaySelector)].filter(
    (overlay) => !overlay.classList.contains("overlay-hidden"),
  );
  shown.sort((a, b) => zIndex(a) - zIndex(b));
  return shown.at(-1) ?? null;
}

function zIndex(element: HTMLElement): number {
  return Number.parseInt(getComputedStyle(element).zIndex, 10) || 0;
}

/**
 * The system back action: closes an open dialog or picker, else the open drawer,
 * else pops the top pushed screen. Returns false when there was nothing to close.
 */
export async function runBackAction(navigator: Navigator): Promise<boolean> {
  for (let i = interceptors.length - 1; i >= 0; i--) {
    if (interceptors[i]()) return true;
  }
  const overlay = topOverlay();
  if (overlay) {
    await overlay.dismiss(undefined, "backdrop");
    return true;
  }
  if (await menuController.isOpen()) {
    await menuController.close();
    return true;
  }
  if (await navigator.canPop()) {
    await navigator.pop();
    return true;
  }
  return false;
}

/** Routes the Android back button, or the browser's back button, to `runBackAction`. */
export function useSystemBackAction(navigator: Navigator): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener("backButton", () => {
        void runBackAction(navigator).then((handled) => {
          if (!handled) void App.exitApp();
        });
      });
      return () => void handle.then((h) => h.remove());
    }
    return listenToBrowserBack(navigator);
  }, [navigator]);
}

// The browser's back button leaves a guard entry; the app puts it back after every
// back action it handles, and lets the browser leave when there is nothing to close.
function listenToBrowserBack(navigator: Navigator): () => void {
  const guard = { vorkestaBackGuard: true };
  history.pushState(guard, "");
  const onPopState = () => {
    void runBackAction(navigator).then((handled) => {
      if (handled) history.pushState(guard, "");
      else history.back();
    });
  };
  window.addEventListener("popstate", onPopState);
  return () => window.removeEventListener("popstate", onPopState);
}
