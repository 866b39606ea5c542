import type { AdService } from "./ads";

// Placeholder until the local sample-ad implementation lands.
export function createLocalAdService(): AdService {
  let next = 1;
  return {
    initialise: () => Promise.resolve(true),
    createInterstitial: (unitId) => ({ id: next++, format: "interstitial", unitId }),
    createBanner: (unitId, size) => ({ id: next++, format: "banner", unitId, size }),
    load: () => Promise.resolve(true),
    show: () => Promise.resolve(true),
    dispose: () => Promise.resolve(true),
  };
}
