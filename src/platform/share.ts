// The share sheet: the native one in the Android app, the Web Share API in a browser.
import { Share } from "@capacitor/share";

/**
 * Hands `text` to the share sheet, with no subject. Where no share sheet
 * exists, or the user cancels, the share fails quietly.
 */
export function openShareSheet(text: string): Promise<void> {
  return Share.share({ text }).then(
    () => undefined,
    () => undefined,
  );
}
