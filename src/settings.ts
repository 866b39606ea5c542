// Every fixed address and identifier of the app, fixed when the app is built.
// Each value comes from its VITE_… variable at build time, else the default below.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

/** The results website's root address; ends in "/". */
export const resultsSiteUrl: string = withTrailingSlash(
  setting(env.VITE_RESULTS_SITE_URL, "https://results.vorkestalottery.example/"),
);
export const storePageUrl: string = setting(
  env.VITE_STORE_PAGE_URL,
  "https://play.google.com/store/apps/details?id=com.vorkesta.lotteryresults",
);
export const privacyPolicyUrl: string = setting(
  env.VITE_PRIVACY_POLICY_URL,
  "https://vorkesta-lottery-results.example/privacy-policy.html",
);
export const feedbackAddress: string = setting(env.VITE_FEEDBACK_ADDRESS, "feedback@vorkesta-lottery-results.example");
export const adAppId: string = setting(env.VITE_AD_APP_ID, "ca-app-pub-3940256099942544~3347511713");
export const bannerAdUnitId: string = setting(env.VITE_BANNER_AD_UNIT_ID, "ca-app-pub-3940256099942544/6300978111");
export const interstitialAdUnitId: string = setting(
  env.VITE_INTERSTITIAL_AD_UNIT_ID,
  "ca-app-pub-3940256099942544/1033173712",
);
export const firebaseProjectId: string = setting(env.VITE_FIREBASE_PROJECT_ID, "vorkesta-lottery-results");
export const firebaseApiKey: string = setting(env.VITE_FIREBASE_API_KEY, "");
/** host:port of a local database emulator; empty for the real database. */
export const firestoreEmulatorHost: string = setting(env.VITE_FIRESTORE_EMULATOR_HOST, "");

function withTrailingSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}
