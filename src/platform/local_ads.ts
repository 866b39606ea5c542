// The browser's ad service: plainly marked sample ads that behave as the mobile ad
// service does. Every request returns at once; each event comes a task later, never
// during the request that causes it, and none once its ad is disposed.
//
// Test switch: `globalThis.__vorkestaAds = { failLoads: true }`, set before the app
// loads (Playwright: page.addInitScript), makes loads fail at once, as with no
// network. It is read at every load, so a test may also flip it later. While that
// object is there, the service keeps a read-only log of its requests on it as
// `requests`; without it, nothing is put on the global object.
import { interceptBackAction } from "../app/back_action";
import { focusedElement, returnFocus } from "../app/focus";
import type { AdHandle, AdListener, AdService, BannerPlacement, AdEvent } from "./ads";

/** One request as the test log keeps it. */
export interface LocalAdRequest {
  readonly request: "initialise" | "create" | "load" | "show" | "dispose";
  readonly ad?: number;
  readonly format?: AdHandle["format"];
}

export interface LocalAdTestSwitch {
  failLoads?: boolean;
  readonly requests?: readonly LocalAdRequest[];
}

/** What the user sees of the sample ads; each show returns the remover of what it put up. */
export interface SampleAdSurface {
  showInterstitial(ad: AdHandle, actions: { tap(): void; close(): void }): () => void;
  showBanner(ad: AdHandle, placement: BannerPlacement): () => void;
}

export interface LocalAdOptions {
  surface?: SampleAdSurface;
  /** How long a good load takes. */
  loadDelayMs?: number;
}

type Stage = "idle" | "loading" | "loaded" | "shown";

interface LocalAd {
  readonly handle: AdHandle;
  readonly listener: AdListener;
  stage: Stage;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  /** Takes down what the ad puts on the screen. */
  hide?: () => void;
}

const bottomCentre: BannerPlacement = { anchor: "bottom", anchorOffset: 0, horizontalCenterOffset: 0 };

export function createLocalAdService(options: LocalAdOptions = {}): AdService {
  const loadDelayMs = options.loadDelayMs ?? 300;
  let surface = options.surface;
  const ads = new Map<number, LocalAd>();
  let nextId = 1;
  const answer = (value: boolean) => Promise.resolve(value);

  /** Delivers `event` a task (or `delayMs`) later, unless the ad has been disposed by then. */
  function later(ad: LocalAd, event: AdEvent, delayMs = 0, before?: () => void): void {
    const timer = setTimeout(() => {
      ad.timers.delete(timer);
      if (ads.get(ad.handle.id) !== ad) return;
      before?.();
      ad.listener(event);
    }, delayMs);
    ad.timers.add(timer);
  }

  function create(format: AdHandle["format"], handle: Omit<AdHandle, "id" | "format">, listener: AdListener): AdHandle {
    const ad: LocalAd = { handle: { id: nextId++, format, ...handle }, listener, stage: "idle", timers: new Set() };
    ads.set(ad.handle.id, ad);
    logRequest("create", ad.handle);
    return ad.handle;
  }

  function showInterstitial(ad: LocalAd): void {
    ad.stage = "shown";
    const close = () => {
      if (ad.stage !== "shown") return;
      takeDown(ad);
      ad.stage = "idle";
      later(ad, "closed");
    };
    const tap = () => {
      if (ad.stage !== "shown") return;
      later(ad, "clicked");
      later(ad, "leftApplication");
    };
    const removeLayer = (surface ??= domSurface()).showInterstitial(ad.handle, { tap, close });
    // While the ad covers the window, the system back action closes it.
    const releaseBack = interceptBackAction(() => {
      close();
      return true;
    });
    ad.hide = () => {
      removeLayer();
      releaseBack();
    };
    later(ad, "opened");
    later(ad, "impression");
  }

  return {
    initialise() {
      logRequest("initialise");
      return answer(true);
    },

    createInterstitial: (unitId, listener) => create("interstitial", { unitId }, listener),

    createBanner: (unitId, size, listener) => create("banner", { unitId, size }, listener),

    load(handle) {
      logRequest("load", handle);
      const ad = ads.get(handle.id);
      // A load under way gives the one answer; a shown interstitial is in use.
      if (!ad || ad.stage === "loading" || ad.stage === "shown") return answer(false);
      ad.stage = "loading";
      if (testSwitch()?.failLoads === true) {
        later(ad, "failedToLoad", 0, () => (ad.stage = "idle"));
      } else {
        later(ad, "loaded", loadDelayMs, () => (ad.stage = "loaded"));
      }
      return answer(true);
    },

    show(handle, placement) {
      logRequest("show", handle);
      const ad = ads.get(handle.id);
      if (!ad) return answer(false);
      // An ad that has not loaded is not shown, and nothing is said about it.
      if (ad.handle.format === "banner") {
        if (ad.hide === undefined && ad.stage === "loaded") {
          ad.hide = (surface ??= domSurface()).showBanner(ad.handle, placement ?? bottomCentre);
        }
        return answer(ad.hide !== undefined);
      }
      if (ad.stage !== "loaded") return answer(false);
      showInterstitial(ad);
      return answer(true);
    },

    dispose(handle) {
      logRequest("dispose", handle);
      const ad = ads.get(handle.id);
      if (!ad) return answer(false);
      ads.delete(handle.id);
      for (const timer of ad.timers) clearTimeout(timer);
      ad.timers.clear();
      takeDown(ad);
      return answer(true);
    },
  };
}

function takeDown(ad: LocalAd): void {
  const hide = ad.hide;
  ad.hide = undefined;
  hide?.();
}

function testSwitch(): LocalAdTestSwitch | undefined {
  const value = (globalThis as { __vorkestaAds?: unknown }).__vorkestaAds;
  return typeof value === "object" && value !== null ? (value as LocalAdTestSwitch) : undefined;
}

const requestLogs = new WeakMap<object, LocalAdRequest[]>();

function logRequest(request: LocalAdRequest["request"], ad?: AdHandle): void {
  const target = testSwitch();
  if (!target) return;
  let log = requestLogs.get(target);
  if (!log) {
    const entries: LocalAdRequest[] = [];
    log = entries;
    requestLogs.set(target, entries);
    Object.defineProperty(target, "requests", { get: () => entries.slice(), configurable: true });
  }
  log.push(ad ? { request, ad: ad.id, format: ad.format } : { request });
}

// The sample ads on the page. The interstitial covers everything, as the real one
// does; the banner sits over every screen but under Ionic's dialogs and pickers,
// which Ionic puts into ion-app from z-index 20000 upwards.
const interstitialZIndex = "2147483000";
const bannerZIndex = "10000";

function domSurface(): SampleAdSurface {
  return {
    showInterstitial(ad, actions) {
      const layer = element("div", {
        position: "fixed",
        inset: "0",
        zIndex: interstitialZIndex,
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        color: "#202124",
        fontFamily: "Roboto, Arial, sans-serif",
      });
      layer.className = "sample-ad-interstitial";
      layer.setAttribute("role", "dialog");
      layer.setAttribute("aria-modal", "true");
      layer.setAttribute("aria-label", "Test ad");

      const bar = element("div", {
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "4px 4px 4px 12px",
        flex: "none",
      });
      const close = element("button", {
        width: "48px",
        height: "48px",
        border: "none",
        borderRadius: "24px",
        background: "rgba(0,0,0,0.08)",
        fontSize: "24px",
        lineHeight: "48px",
        cursor: "pointer",
        color: "inherit",
      });
      close.type = "button";
      close.className = "sample-ad-close";
      close.textContent = "\u00d7";
      close.setAttribute("aria-label", "Close ad");
      close.title = "Close ad";
      close.addEventListener("click", () => actions.close());
      bar.append(testBadge(), close);

      const body = element("button", {
        flex: "1",
        margin: "0 16px 16px",
        border: "2px dashed #9aa0a6",
        borderRadius: "8px",
        background: "#f1f3f4",
        color: "inherit",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "8px",
        cursor: "pointer",
        font: "inherit",
      });
      body.type = "button";
      body.className = "sample-ad-body";
      body.append(text("Sample ad", { fontSize: "28px", fontWeight: "500" }), unitLine(ad));
      body.addEventListener("click", () => actions.tap());

      layer.append(bar, body);
      const opener = focusedElement();
      document.body.append(layer);
      // Modal to the keyboard, as the real ad is: the rest of the page is inert, and Escape
      // closes the ad as "Close ad" does.
      const others = [...document.body.children].filter(
        (child): child is HTMLElement => child !== layer && child instanceof HTMLElement && !child.inert,
      );
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        event.stopPropagation();
        actions.close();
      };
      document.addEventListener("keydown", onKeyDown, true);
      let shown = true;
      // Once the handler that asked for the ad has run, so that its control still has focus
      // for what that handler does next (a screen it pushes notes the control as its opener).
      queueMicrotask(() => {
        if (!shown) return;
        for (const other of others) other.inert = true;
        close.focus();
      });
      return () => {
        shown = false;
        document.removeEventListener("keydown", onKeyDown, true);
        layer.remove();
        for (const other of others) other.inert = false;
        returnFocus(opener);
      };
    },

    showBanner(ad, placement) {
      const banner = element("div", {
        position: "fixed",
        bottom: `${placement.anchorOffset}px`,
        left: `calc(50% + ${placement.horizontalCenterOffset}px)`,
        transform: "translateX(-50%)",
        width: `${ad.size?.width ?? 320}px`,
        height: `${ad.size?.height ?? 50}px`,
        boxSizing: "border-box",
        zIndex: bannerZIndex,
        display: "flex",
        alignItems: "center",
        gap: "8px",
        padding: "0 8px",
        border: "1px dashed #9aa0a6",
        background: "#f1f3f4",
        color: "#202124",
        fontFamily: "Roboto, Arial, sans-serif",
        overflow: "hidden",
      });
      banner.className = "sample-ad-banner";
      banner.setAttribute("role", "complementary");
      banner.setAttribute("aria-label", "Test ad");
      const words = element("div", { display: "flex", flexDirection: "column", minWidth: "0" });
      words.append(text("Sample banner", { fontSize: "14px", fontWeight: "500" }), unitLine(ad));
      banner.append(testBadge(), words);
      (document.querySelector("ion-app") ?? document.body).append(banner);
      return () => banner.remove();
    },
  };
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}

function text(content: string, style: Partial<CSSStyleDeclaration>): HTMLSpanElement {
  const node = element("span", style);
  node.textContent = content;
  return node;
}

function testBadge(): HTMLSpanElement {
  return text("Test ad", {
    flex: "none",
    padding: "2px 6px",
    borderRadius: "4px",
    background: "#fbbc04",
    color: "#202124",
    fontSize: "12px",
    fontWeight: "700",
  });
}

function unitLine(ad: AdHandle): HTMLSpanElement {
  return text(ad.unitId, {
    fontSize: "10px",
    color: "#5f6368",
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    maxWidth: "100%",
  });
}
