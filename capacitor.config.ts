import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.vorkesta.lotteryresults",
  appName: "Vorkesta Lottery Results",
  webDir: "dist",
  plugins: {
    // Native HTTP lifts the browser's cross-origin limit for the results website.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
