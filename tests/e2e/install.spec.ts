// The built app as a phone's browser meets it when it offers to install it: its manifest,
// icons and theme colour.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type APIResponse } from "@playwright/test";
import { chromiumLaunchOptions, phoneContext } from "../support/browser";
import { expect, test } from "./fixtures";

/**
 * `purpose` may be absent from a manifest; the test below would then see "undefined" in its place
 * and fail.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The width and height that a PNG file's header gives. */
function pngSize(bytes: Buffer): string {
  // Byte 0 of the PNG signature is not a letter; bytes 1 to 3 spell the name.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The signature (8 bytes) and the first chunk's length and type (4 each) come before the
  // big-endian width at 16 and height at 20.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** The sizes of the PNG images in an icon file. */
function icoSizes(bytes: Buffer): string[] {
  const count = bytes.readUInt16LE(4);
  return Array.from({ length: count }, (_, i) => {
    // A 6-byte header precedes 16-byte directory entries, whose last 4 bytes hold the image's
    // offset: for the second entry that is read at 6 + 16 + 12 = 34.
    const offset = bytes.readUInt32LE(6 + 16 * i + 12);
    return pngSize(bytes.subarray(offset));
  });
}

async function served(response: APIResponse, type: string): Promise<Buffer> {
  expect(response.status(), response.url()).toBe(200);
  // Compared whole, so even an added charset parameter fails.
  expect(response.headers()["content-type"], response.url()).toBe(type);
  return response.body();
}

test("the page names its manifest, theme colour, description, favicon and touch icon, and each is served", async ({ page }) => {
  await page.goto("/");
  const head = page.locator("head");
  await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#0D47A1");
  await expect(head.locator('meta[name="description"]')).toHaveAttribute("content", /Vorkesta state lottery/);

  // The `href` property is the resolved absolute address, whereas the attribute may be relative.
  const address = (selector: string) => head.locator(selector).evaluate((link: HTMLLinkElement) => link.href);
  const manifestUrl = await address('link[rel="manifest"]');
  const manifest = JSON.parse((await served(await page.request.get(manifestUrl), "application/manifest+json")).toString());
  expect(manifest).toMatchObject({
    name: "Vorkesta Lottery Results",
    short_name: "Vorkesta",
    display: "standalone",
    theme_color: "#0D47A1",
    background_color: "#0D47A1",
  });
  // Addresses in a manifest are relative to the manifest itself, not to the page; the icons below
  // are resolved likewise.
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL("/", page.url()).href);

  const icons: ManifestIcon[] = manifest.icons;
  // Sorted, so the order in the manifest does not matter.
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
  for (const icon of icons) {
    const bytes = await served(await page.request.get(new URL(icon.src, manifestUrl).href), icon.type);
    expect(pngSize(bytes), icon.src).toBe(icon.sizes);
  }
  const touchIcon = await served(await page.request.get(await address('link[rel="apple-touch-icon"]')), "image/png");
  expect(pngSize(touchIcon)).toBe("180x180");
  const favicon = await served(await page.request.get(await address('link[rel="icon"]')), "image/x-icon");
  expect(icoSizes(favicon)).toEqual(["16x16", "32x32", "48x48"]);
});

test("Chromium finds the app installable", async ({ baseURL }) => {
  // A browser profile of its own: Chromium installs nothing from a throwaway (incognito) one.
  const profile = await mkdtemp(join(tmpdir(), "vorkesta-install-"));
  // This context is made by hand, outside the fixtures, so it gets the launch and phone options
  // here and the full address below.
  const context = await chromium.launchPersistentContext(profile, { ...chromiumLaunchOptions(), ...phoneContext });
  try {
    const page = await context.newPage();
    await page.goto(baseURL!);
    await expect(page.locator(".day-card").first()).toBeVisible();
    const cdp = await context.newCDPSession(page);
    expect(await cdp.send("Page.getInstallabilityErrors")).toEqual({ installabilityErrors: [] });
  } finally {
    // The browser must let go of the profile before its directory is deleted; both happen even
    // when a check fails.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
