// The app's face over the mobile ad service. The native ad SDK cannot run in a
// browser, so the app talks to this interface; `local_ads` implements it for the
// browser and for local runs, and tests put a recording implementation in its place.
import { createLocalAdService } from "./local_ads";

/** The kinds of event that the ad service reports for an ad. */
export type AdEvent =
  | "loaded"
  | "failedToLoad"
  | "clicked"
  | "impression"
  | "opened"
  | "leftApplication"
  | "closed";

export const adEvents: readonly AdEvent[] = [
  "loaded",
  "failedToLoad",
  "clicked",
  "impression",
  "opened",
  "leftApplication",
  "closed",
];

/** The service's text form of an event: the event type's name, a full stop, the kind's name. */
export function adEventText(event: AdEvent): string {
  return `AdEvent.${event}`;
}

export type AdListener = (event: AdEvent) => void;

/** A fixed width and height, in logical pixels (the service's width-and-height size kind). */
export interface AdSize {
  readonly width: number;
  readonly height: number;
  readonly kind: "widthAndHeight";
}

/** Where a banner is shown: anchored at the window's bottom edge, centred. */
export interface BannerPlacement {
  readonly anchor: "bottom";
  readonly anchorOffset: number;
  readonly horizontalCenterOffset: number;
}

export interface InitialiseOptions {
  readonly appId: string;
  readonly trackingId: null;
  readonly analyticsEnabled: false;
}

/** A handle to an ad that the service keeps from its creation until it is disposed. */
export interface AdHandle {
  readonly id: number;
  readonly format: "interstitial" | "banner";
  readonly unitId: string;
  readonly size?: AdSize;
}

/**
 * Every request returns at once; its events reach the ad's listener later, never
 * during the request, and none after the ad is disposed.
 */
export interface AdService {
  initialise(options: InitialiseOptions): Promise<boolean>;
  createInterstitial(unitId: string, listener: AdListener): AdHandle;
  createBanner(unitId: string, size: AdSize, listener: AdListener): AdHandle;
  load(ad: AdHandle): Promise<boolean>;
  show(ad: AdHandle, placement?: BannerPlacement): Promise<boolean>;
  dispose(ad: AdHandle): Promise<boolean>;
}

let current: AdService | null = null;

/** The ad service the app talks to. */
export function adService(): AdService {
  current ??= createLocalAdService();
  return current;
}

/** Puts another implementation in place (tests). */
export function setAdService(service: AdService): void {
  current = service;
}
