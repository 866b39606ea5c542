// The sheet request: which page is asked, with which form, what it prints, and what it writes.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { CalendarDay } from "../../src/app/calendar_day";

// The browser keeps files in IndexedDB; here a map stands in for the store.
const disc = vi.hoisted(() => {
  const files = new Map<string, Uint8Array>();
  const writes: string[] = [];
  return {
    files,
    writes,
    reset() {
      files.clear();
      writes.length = 0;
    },
  };
});

vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: {
    getUri: async ({ directory, path }: { directory: string; path: string }) => ({
      uri: `/${directory}${path ? `/${path}` : ""}`,
    }),
    writeFile: async ({ path, data }: { path: string; data: Blob }) => {
      disc.writes.push(path);
      disc.files.set(path, new Uint8Array(await data.arrayBuffer()));
      return { uri: path };
    },
  },
}));

// The fetch tests post to a small local site; the builder tests keep the configured address.
const site = vi.hoisted(() => ({ url: undefined as string | undefined }));
vi.mock("../../src/settings", async (original) => {
  const settings = await original<typeof import("../../src/settings")>();
  return {
    ...settings,
    get resultsSiteUrl() {
      return site.url ?? settings.resultsSiteUrl;
    },
  };
});

const { PDFResultViewer } = await import("../../src/results/pdf_widget");
const { resultsSiteUrl } = await import("../../src/settings");
type DrawCode = import("../../src/results/pdf_widget").DrawCode;

const marker = "f".repeat(40);
const now = new Date(2021, 2, 5, 16, 0, 0); // 5 March 2021, 4 pm local time
const today = CalendarDay.containing(now);
/** The result date of the day a moment falls on. */
const dayOf = (moment: Date) => CalendarDay.containing(moment);

function viewer(resultDate = today, drawCode: DrawCode = "4PM") {
  return new PDFResultViewer({ resultDate, drawCode });
}

type ConsoleSpy = ReturnType<typeof spyOnConsole>;

function spyOnConsole() {
  return vi.spyOn(console, "log").mockImplementation(() => undefined);
}

function printed(log: ConsoleSpy): string[] {
  return log.mock.calls.map((call: unknown[]) => call.map(String).join(" "));
}

let log: ConsoleSpy;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  log = spyOnConsole();
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

describe("the address and the form", () => {
  const today = {
    "1155AM": { query: "morn=pdf", field: "morn" },
    "4PM": { query: "noon=pdf", field: "noon" },
    "8PM": { query: "even=pdf", field: "even" },
  } as const;
  const archive = {
    "1155AM": ["11_pdf_txt", "11_pdf_btn"],
    "4PM": ["3_pdf_txt", "3_pdf_btn"],
    "8PM": ["7_pdf_txt", "7_pdf_btn"],
  } as const;
  const days = [
    { name: "today at 00:00", date: dayOf(new Date(2021, 2, 5, 0, 0)), text: "05/03/21", isToday: true },
    { name: "today at 23:59", date: dayOf(new Date(2021, 2, 5, 23, 59, 59)), text: "05/03/21", isToday: true },
    { name: "yesterday at 23:59", date: dayOf(new Date(2021, 2, 4, 23, 59, 59)), text: "04/03/21", isToday: false },
    { name: "a date after today", date: dayOf(new Date(2021, 2, 6, 0, 0)), text: "06/03/21", isToday: false },
    { name: "the same day a century before", date: dayOf(new Date(1921, 2, 5, 12, 0)), text: "05/03/21", isToday: true },
    { name: "1 January 2000", date: dayOf(new Date(2000, 0, 1, 9, 30)), text: "01/01/00", isToday: false },
  ];
  const cases = days.flatMap((day) => (["1155AM", "4PM", "8PM"] as const).map((draw) => ({ ...day, draw })));

  test.each(cases)("$name, $draw", ({ date, text, isToday, draw }) => {
    const v = viewer(date, draw);
    const url = v.pathBuilder(date, draw);
    const body = v.bodyBuilder(date, draw);

    if (isToday) {
      expect(url).toBe(`${resultsSiteUrl}todays.php?${today[draw].query}`);
      expect([...body]).toEqual([[today[draw].field, "pdf"]]);
    } else {
      expect(url).toBe(`${resultsSiteUrl}old_result.php`);
      expect([...body]).toEqual([
        [archive[draw][0], text],
        [archive[draw][1], "Download"],
      ]);
    }
    expect(printed(log)).toEqual([`${text} ${marker}`, `05/03/21 ${marker}`, `${text} ${marker}`, `05/03/21 ${marker}`]);
  });

  test("each builder reads the clock for itself", () => {
    const date = dayOf(new Date(2021, 2, 5, 23, 0));
    const v = viewer(date);
    vi.setSystemTime(new Date(2021, 2, 5, 23, 59, 59, 999));
    const url = v.pathBuilder(date, "8PM");
    vi.setSystemTime(new Date(2021, 2, 6, 0, 0, 0, 1));
    const body = v.bodyBuilder(date, "8PM");

    expect(url).toBe(`${resultsSiteUrl}todays.php?even=pdf`);
    expect([...body]).toEqual([
      ["7_pdf_txt", "05/03/21"],
      ["7_pdf_btn", "Download"],
    ]);
    expect(printed(log)).toEqual([
      `05/03/21 ${marker}`,
      `05/03/21 ${marker}`,
      `05/03/21 ${marker}`,
      `06/03/21 ${marker}`,
    ]);
  });
});

// A small results site: answers in the order the test releases them.
interface Arrival {
  req: IncomingMessage;
  body: string;
  answer(status: number, bytes: Uint8Array | string): void;
  cut(): void;
}

let server: Server;
let siteUrl: string;
let arrivals: Arrival[] = [];
let arrived: (() => void) | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      arrivals.push({
        req,
        body: Buffer.concat(chunks).toString("utf8"),
        answer: (status, bytes) => {
          res.writeHead(status, { "Content-Type": "application/pdf", Connection: "close" });
          res.end(typeof bytes === "string" ? bytes : Buffer.from(bytes));
        },
        cut: () => res.socket?.destroy(),
      });
      arrived?.();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  siteUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function nextArrival(count: number): Promise<Arrival> {
  while (arrivals.length < count) await new Promise<void>((resolve) => (arrived = resolve));
  return arrivals[count - 1];
}

function fetchSheet(v: InstanceType<typeof PDFResultViewer>, date: CalendarDay, draw: DrawCode, signal?: AbortSignal) {
  return v._getPdf(date, draw, signal);
}

const text = (bytes: Uint8Array | undefined) => (bytes ? Buffer.from(bytes).toString("latin1") : undefined);

describe("the fetch", () => {
  beforeEach(() => {
    disc.reset();
    arrivals = [];
    site.url = siteUrl;
  });

  afterEach(() => {
    site.url = undefined;
  });

  test("posts the archive form, prints its seven lines first, and writes the whole answer", async () => {
    const date = dayOf(new Date(2020, 11, 25, 20, 0));
    const pending = fetchSheet(viewer(date, "8PM"), date, "8PM");
    // Every line is printed within the call, before any answer.
    expect(printed(log)).toEqual([
      `25/12/20 ${marker}`,
      `05/03/21 ${marker}`,
      `25/12/20 ${marker}`,
      `05/03/21 ${marker}`,
      `${siteUrl}old_result.php`,
      `${siteUrl}old_result.php`,
      "null",
    ]);
    const request = await nextArrival(1);
    expect(request.req.method).toBe("POST");
    expect(request.req.url).toBe("/old_result.php");
    expect(request.req.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(request.body).toBe("7_pdf_txt=25%2F12%2F20&7_pdf_btn=Download");

    request.answer(200, "%PDF-1.7 sheet");
    const file = await pending;
    expect(file.path).toBe("/CACHE/data.PDF");
    expect(text(file.bytes)).toBe("%PDF-1.7 sheet");
    expect(text(disc.files.get("/CACHE/data.PDF"))).toBe("%PDF-1.7 sheet");
    expect(printed(log)).toHaveLength(7);
  });

  test("takes an error page as the sheet, and a shorter answer leaves nothing of the longer one", async () => {
    const v = viewer();
    const first = fetchSheet(v, today, "4PM");
    (await nextArrival(1)).answer(200, "%PDF-1.7 a long sheet with many pages");
    await first;

    const second = fetchSheet(v, today, "4PM");
    const request = await nextArrival(2);
    expect(request.req.url).toBe("/todays.php?noon=pdf");
    expect(request.body).toBe("noon=pdf");
    request.answer(404, "<html>404</html>");
    const file = await second;
    expect(text(file.bytes)).toBe("<html>404</html>");
    expect(text(disc.files.get(file.path))).toBe("<html>404</html>");
  });

  test("a network failure fails the fetch after its lines and leaves the file as it was", async () => {
    disc.files.set("/CACHE/data.PDF", new TextEncoder().encode("earlier sheet"));
    const pending = fetchSheet(viewer(), today, "4PM");
    (await nextArrival(1)).cut();
    await expect(pending).rejects.toThrow();
    expect(printed(log)).toHaveLength(7);
    expect(disc.writes).toEqual([]);
    expect(text(disc.files.get("/CACHE/data.PDF"))).toBe("earlier sheet");
  });

  test("a dropped fetch whose answer comes last neither writes the file nor completes", async () => {
    const v = viewer();
    const dropped = new AbortController();
    const older = fetchSheet(v, today, "4PM", dropped.signal);
    const olderRequest = await nextArrival(1);
    const newer = fetchSheet(v, today, "4PM");
    (await nextArrival(2)).answer(200, "%PDF newer, 1 page");
    const newerFile = await newer;
    dropped.abort();
    olderRequest.answer(200, "%PDF older, 3 pages");

    await expect(older).rejects.toThrow();
    expect(text(disc.files.get("/CACHE/data.PDF"))).toBe("%PDF newer, 1 page");
    expect(text(newerFile.bytes)).toBe("%PDF newer, 1 page");
    expect(disc.writes).toHaveLength(1);
  });
});
