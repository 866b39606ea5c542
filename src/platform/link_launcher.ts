// Opens an address outside the app: Android's app launcher on the phone, a new window in a browser.
import { Capacitor } from "@capacitor/core";
import { AppLauncher } from "@capacitor/app-launcher";

// Some addresses come from outside the app (the prediction entries), so only these kinds are opened:
// "javascript:", "data:", "file:", "intent:" and the like would act inside the app or the phone rather
// than open a page.
const openableSchemes: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:"]);

/** True for an absolute http, https, mailto or tel address. */
export function isOpenableAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return openableSchemes.has(url.protocol);
}

/**
 * Opens `address` as given; anything that is not an openable address is quietly refused. Callers
 * neither wait for nor look at the result.
 */
export async function openLink(address: string): Promise<void> {
  if (!isOpenableAddress(address)) return;
  if (Capacitor.isNativePlatform()) {
    await AppLauncher.openUrl({ url: address });
  } else {
    window.open(address, "_blank", "noopener");
  }
}
