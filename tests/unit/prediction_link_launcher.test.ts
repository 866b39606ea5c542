// The link launcher: which addresses it opens, and how, on the phone and in a browser.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Capacitor } from "@capacitor/core";
import { AppLauncher } from "@capacitor/app-launcher";
import { isOpenableAddress, openLink } from "../../src/platform/link_launcher";

// Replaces the native plugin for the launcher module too, so no address leaves the test; openUrl
// reports success.
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl: vi.fn(() => Promise.resolve({ completed: true })) } }));

const opened = vi.fn();
const launcher = vi.mocked(AppLauncher.openUrl);

beforeEach(() => {
  // The launcher's browser path calls window.open, and this stub sends that call to the opened
  // mock.
  vi.stubGlobal("window", { open: opened });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  opened.mockReset();
  // Forgets the calls but keeps the implementation that answers with a resolved promise.
  launcher.mockClear();
});

/**
 * Upper case in the scheme and spaces around the address must not keep it from being opened.
 */
const openable = [
  "https://predictions.example/monday/4pm",
  "http://predictions.example",
  "HTTPS://PREDICTIONS.EXAMPLE/A",
  " https://predictions.example/padded ",
  "mailto:feedback@vorkesta.example",
  "tel:+15550100",
];

const refused = [
  "",
  "   ",
  "javascript:alert(1)",
  " JavaScript:alert(1)",
  "java\tscript:alert(1)",
  "data:text/html,<script>alert(1)</script>",
  "file:///etc/passwd",
  "intent://scan/#Intent;scheme=zxing;end",
  "blob:https://predictions.example/1",
  "vbscript:msgbox(1)",
  "ftp://files.example/a",
  "predictions.example/monday",
  "/monday/4pm",
  "//predictions.example/monday",
  "https://",
  "not an address",
];

describe("addresses", () => {
  test.each(openable)("%j is opened", (address) => {
    expect(isOpenableAddress(address)).toBe(true);
  });

  test.each(refused)("%j is refused", (address) => {
    expect(isOpenableAddress(address)).toBe(false);
  });
});

describe("in a browser", () => {
  test("an openable address goes, exactly as given, to a new window without opener", async () => {
    for (const address of openable) await openLink(address);
    // The padded address is expected with its spaces: the check may trim, but the opened text may
    // not change.
    expect(opened.mock.calls).toEqual(openable.map((address) => [address, "_blank", "noopener"]));
    expect(launcher).not.toHaveBeenCalled();
  });

  test("a refused address opens nothing and fails nothing", async () => {
    // A refusal resolves like a success, so callers need no error handling for a bad address.
    for (const address of refused) await expect(openLink(address)).resolves.toBeUndefined();
    expect(opened).not.toHaveBeenCalled();
  });
});

describe("on the phone", () => {
  beforeEach(() => {
    // The afterEach at the top restores this spy, so the browser tests keep Capacitor's own
    // answer.
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
  });

  test("an openable address goes to the app launcher, with nothing but the address", async () => {
    await openLink("https://predictions.example/sunday");
    await openLink("tel:+15550100");
    expect(launcher.mock.calls).toEqual([[{ url: "https://predictions.example/sunday" }], [{ url: "tel:+15550100" }]]);
    expect(opened).not.toHaveBeenCalled();
  });

  test("a refused address never reaches the launcher", async () => {
    for (const address of refused) await openLink(address);
    expect(launcher).not.toHaveBeenCalled();
  });
});
