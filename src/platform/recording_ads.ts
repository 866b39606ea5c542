// An ad service for tests: it records every request in order and hands ad events
// to an ad's listener only when a test asks, or, when told to, answers loads by
// itself a task later. Like the real service, it never gives an event during a
// request nor to a disposed ad.
import type {
  AdHandle,
  AdListener,
  AdService,
  AdSize,
  BannerPlacement,
  InitialiseOptions,
  AdEvent,
} from "./ads";

export type AdRequest =
  | { readonly request: "initialise"; readonly options: InitialiseOptions }
  | { readonly request: "createInterstitial"; readonly ad: AdHandle; readonly unitId: string }
  | { readonly request: "createBanner"; readonly ad: AdHandle; readonly unitId: string; readonly size: AdSize }
  | { readonly request: "load"; readonly ad: AdHandle; readonly size?: AdSize }
  | { readonly request: "show"; readonly ad: AdHandle; readonly placement?: BannerPlacement }
  | { readonly request: "dispose"; readonly ad: AdHandle };

/** How loads are answered without a test's help: not at all, or with one of these events. */
export type AutomaticLoads = "none" | "loaded" | "failedToLoad";

export interface RecordingAdOptions {
  loads?: AutomaticLoads;
  /** Delay of an automatic answer; 0 is one task later. */
  answerDelayMs?: number;
}

export class RecordingAdService implements AdService {
  readonly requests: AdRequest[] = [];
  loads: AutomaticLoads;
  answerDelayMs: number;
  private nextId = 1;
  private readonly created: AdHandle[] = [];
  private readonly listeners = new Map<number, AdListener>();
  private readonly disposed = new Set<number>();
  private readonly pending = new Map<number, Set<ReturnType<typeof setTimeout>>>();

  constructor(options: RecordingAdOptions = {}) {
    this.loads = options.loads ?? "none";
    this.answerDelayMs = options.answerDelayMs ?? 0;
  }

  initialise(options: InitialiseOptions): Promise<boolean> {
    this.requests.push({ request: "initialise", options });
    return Promise.resolve(true);
  }

  createInterstitial(unitId: string, listener: AdListener): AdHandle {
    const ad: AdHandle = { id: this.nextId++, format: "interstitial", unitId };
    this.created.push(ad);
    this.listeners.set(ad.id, listener);
    this.requests.push({ request: "createInterstitial", ad, unitId });
    return ad;
  }

  createBanner(unitId: string, size: AdSize, listener: AdListener): AdHandle {
    const ad: AdHandle = { id: this.nextId++, format: "banner", unitId, size };
    this.created.push(ad);
    this.listeners.set(ad.id, listener);
    this.requests.push({ request: "createBanner", ad, unitId, size });
    return ad;
  }

  load(ad: AdHandle): Promise<boolean> {
    this.requests.push(ad.size ? { request: "load", ad, size: ad.size } : { request: "load", ad });
    if (this.loads !== "none") this.answerLater(ad, this.loads);
    return Promise.resolve(true);
  }

  show(ad: AdHandle, placement?: BannerPlacement): Promise<boolean> {
    this.requests.push(placement ? { request: "show", ad, placement } : { request: "show", ad });
    return Promise.resolve(true);
  }

  dispose(ad: AdHandle): Promise<boolean> {
    this.requests.push({ request: "dispose", ad });
    this.disposed.add(ad.id);
    this.listeners.delete(ad.id);
    for (const timer of this.pending.get(ad.id) ?? []) clearTimeout(timer);
    this.pending.delete(ad.id);
    return Promise.resolve(true);
  }

  /** Hands `event` to the ad's listener now; refuses an ad that is disposed or unknown. */
  deliver(ad: AdHandle, ...events: AdEvent[]): void {
    for (const event of events) {
      const listener = this.listeners.get(ad.id);
      if (!listener) {
        throw new Error(`ad ${ad.id} is ${this.disposed.has(ad.id) ? "disposed" : "unknown"}: no event reaches it`);
      }
      listener(event);
    }
  }

  isDisposed(ad: AdHandle): boolean {
    return this.disposed.has(ad.id);
  }

  /** The ads created so far, oldest first. */
  ads(format?: AdHandle["format"]): AdHandle[] {
    return this.created.filter((ad) => !format || ad.format === format);
  }

  /** The requests in short form, e.g. "create interstitial 1", "load 1", "initialise". */
  log(): string[] {
    return this.requests.map(describeRequest);
  }

  /** Forgets the requests so far (the ads and their listeners stay). */
  clearLog(): void {
    this.requests.length = 0;
  }

  private answerLater(ad: AdHandle, event: AdEvent): void {
    const timers = this.pending.get(ad.id) ?? new Set();
    this.pending.set(ad.id, timers);
    const timer = setTimeout(() => {
      timers.delete(timer);
      this.listeners.get(ad.id)?.(event);
    }, this.answerDelayMs);
    timers.add(timer);
  }
}

export function describeRequest(request: AdRequest): string {
  switch (request.request) {
    case "initialise":
      return "initialise";
    case "createInterstitial":
      return `create interstitial ${request.ad.id}`;
    case "createBanner":
      return `create banner ${request.ad.id}`;
    default:
      return `${request.request} ${request.ad.id}`;
  }
}
