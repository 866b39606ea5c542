// The ad placements every screen shares: the interstitial ad holder, the ad
// initialisation and the day list's banner.
import { ScreenState } from "./screen_state";
import {
  adEventText,
  adService,
  type AdHandle,
  type AdSize,
  type BannerPlacement,
  type AdEvent,
} from "../platform/ads";
import { adAppId, bannerAdUnitId, interstitialAdUnitId } from "../settings";

/** The banner's size: 320 by 50 logical pixels, given as an explicit width and height. */
export const bannerAdSize: AdSize = { width: 320, height: 50, kind: "widthAndHeight" };

/** The banner sits at the window's bottom edge, centred, with no offset. */
export const bannerPlacement: BannerPlacement = { anchor: "bottom", anchorOffset: 0, horizontalCenterOffset: 0 };

/**
 * Shortest time between two loads of one holder's interstitial at first. A failed
 * load is retried at once, but when loads fail at once (no network) an unbounded
 * retry would spin: the interval doubles with every retry, up to
 * `longestReloadInterval`, and starts again at this one once a load succeeds.
 */
export const minimumReloadInterval = 250;

/** With no network, one load a minute. */
export const longestReloadInterval = 60_000;

/** Initialises the ad service; nobody waits for or reads the answer. */
export function initialiseAds(): Promise<boolean> {
  return adService().initialise({ appId: adAppId, trackingId: null, analyticsEnabled: false });
}

/**
 * Drops an answer of the ad service unread. A failed request changes nothing and
 * is not reported, so a rejected answer must not surface as an unhandled error.
 */
function drop(answer: Promise<boolean>): void {
  answer.catch(() => {});
}

/**
 * Handlers reach their state through this link, which is cut when the state is
 * disposed: a closed ad is never disposed and its handler lives on with the ad
 * service, but it must neither touch nor keep alive a screen that has gone.
 */
interface HolderLink<T> {
  holder: T | null;
}

/** A screen state that keeps one interstitial ad, loaded at start-up, never shown. */
export abstract class InterstitialAdHolder extends ScreenState {
  interstitialAd!: AdHandle;
  protected readonly adLink: HolderLink<this> = { holder: this };
  private lastLoadAt = Number.NEGATIVE_INFINITY;
  private reloadInterval = minimumReloadInterval;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this.adStartUp();
  }

  override dispose(): void {
    this.adDisposal();
  }

  /** A new interstitial whose events reach this state's `interstitialListener`. */
  buildInterstitialAd(): AdHandle {
    const link = this.adLink;
    return adService().createInterstitial(interstitialAdUnitId, (event) => link.holder?.interstitialListener(event));
  }

  interstitialListener(event: AdEvent): void {
    if (event === "failedToLoad") {
      this.reloadInterstitial();
    } else if (event === "loaded") {
      this.reloadInterval = minimumReloadInterval;
    } else if (event === "closed") {
      const next = this.buildInterstitialAd();
      this.requestInterstitialLoad(next);
      this.interstitialAd = next;
    }
    console.log(adEventText(event));
  }

  /** Steps 1 to 4 of every holder's start-up. */
  protected adStartUp(): void {
    const ad = this.buildInterstitialAd();
    this.requestInterstitialLoad(ad);
    this.interstitialAd = ad;
    drop(initialiseAds());
  }

  protected adDisposal(): void {
    this.adLink.holder = null;
    clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    drop(adService().dispose(this.interstitialAd));
  }

  private requestInterstitialLoad(ad: AdHandle): void {
    this.lastLoadAt = performance.now();
    drop(adService().load(ad));
  }

  /** Loads the ad held now again: at once, or as soon as the interval allows; the next interval is twice as long. */
  private reloadInterstitial(): void {
    if (this.reloadTimer !== undefined) return;
    const wait = this.lastLoadAt + this.reloadInterval - performance.now();
    this.reloadInterval = Math.min(2 * this.reloadInterval, longestReloadInterval);
    if (wait <= 0) {
      this.requestInterstitialLoad(this.interstitialAd);
      return;
    }
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = undefined;
      if (this.adLink.holder) this.requestInterstitialLoad(this.interstitialAd);
    }, wait);
  }
}

/** An interstitial ad holder that shows its ad on the way to another screen. */
export abstract class ShowingInterstitialAdHolder extends InterstitialAdHolder {
  /** Asks the service to show the current ad, loaded or not, without waiting. */
  showInterstitialAd(): void {
    drop(adService().show(this.interstitialAd));
  }
}

/** The day list's state: an interstitial holder that also keeps the app's one banner. */
export abstract class BannerAdHolder extends ShowingInterstitialAdHolder {
  bannerAd!: AdHandle;

  buildBannerAd(): AdHandle {
    const link = this.adLink;
    return adService().createBanner(bannerAdUnitId, bannerAdSize, (event) => link.holder?.bannerListener(event));
  }

  bannerListener(event: AdEvent): void {
    if (event === "loaded") drop(adService().show(this.bannerAd, bannerPlacement));
  }

  /** Steps 1 to 5: the interstitial's start-up, then the banner. */
  protected override adStartUp(): void {
    super.adStartUp();
    const banner = this.buildBannerAd();
    drop(adService().load(banner));
    this.bannerAd = banner;
  }

  protected override adDisposal(): void {
    super.adDisposal();
    drop(adService().dispose(this.bannerAd));
  }
}
