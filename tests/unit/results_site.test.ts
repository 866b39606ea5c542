// The results website stand-in as a client sees it over HTTP.
import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../devserver/server";
import { StandInClient } from "../e2e/standin_client";

let server: StandIn;
let standIn: StandInClient;

// One server serves the whole file, so the tests share its record and answers; the reset before
// each test keeps them apart.
beforeAll(async () => {
  server = await startStandIn();
  standIn = new StandInClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => standIn.reset());

/**
 * `server.url` already ends in a slash, so paths are passed without a leading one.
 */
function post(path: string, body: string): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded;charset=utf-8" },
    body,
  });
}

/**
 * Loading throws on a body that is no PDF, so every use also checks that the answer parses. It
 * consumes the body, so a response can be passed only once.
 */
async function sheetOf(response: Response): Promise<{ title: string | undefined; pages: number }> {
  const doc = await PDFDocument.load(await response.arrayBuffer());
  return { title: doc.getTitle(), pages: doc.getPageCount() };
}

/**
 * Uses the local date with a four-digit year, as in the sheet titles: 5 March 2021 gives
 * 05/03/2021. `getMonth()` counts from 0, hence the added 1.
 */
function todayText(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

describe("sheet pages", () => {
  // For archive sheets the field prefix picks the draw (11, 3 or 7), and the two-digit year of the
  // form becomes four digits in the title: 01/01/00 is titled 01/01/2000.
  it.each([
    ["todays.php?morn=pdf", "morn=pdf", "today 11:55 AM"],
    ["todays.php?noon=pdf", "noon=pdf", "today 4:00 PM"],
    ["todays.php?even=pdf", "even=pdf", "today 8:00 PM"],
    ["old_result.php", "11_pdf_txt=01%2F01%2F00&11_pdf_btn=Download", "01/01/2000 11:55 AM"],
    ["old_result.php", "3_pdf_txt=05%2F03%2F21&3_pdf_btn=Download", "05/03/2021 4:00 PM"],
    ["old_result.php", "7_pdf_txt=25%2F12%2F20&7_pdf_btn=Download", "25/12/2020 8:00 PM"],
  ])("POST %s with %s answers the sheet of %s", async (path, body, sheet) => {
    const response = await post(path, body);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/pdf");
    // Without this header a browser would not let a page from another origin read the answer.
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    // Archive rows contain no "today", so the replacement leaves them unchanged.
    expect(await sheetOf(response)).toEqual({
      title: `Vorkesta Lottery result ${sheet.replace("today", todayText())}`,
      pages: 3,
    });
  });

  it.each([1, 40])("makes a sheet of %i pages when asked", async (pages) => {
    await standIn.setDefaultAnswer({ kind: "pdf", pages });
    expect((await sheetOf(await post("todays.php?noon=pdf", "noon=pdf"))).pages).toBe(pages);
  });

  // A known page whose form lacks something it needs, or has it in the wrong pattern, gets 400; a
  // page that does not exist gets 404.
  it.each([
    ["a today's page without a draw", "todays.php?late=pdf", "late=pdf", 400],
    ["an archive form without a date", "old_result.php", "7_pdf_btn=Download", 400],
    ["an archive date in another pattern", "old_result.php", "7_pdf_txt=2020-12-25&7_pdf_btn=Download", 400],
    ["an unknown page", "results.php", "noon=pdf", 404],
  ])("%s gets an HTML error page", async (_name, path, body, status) => {
    const response = await post(path, body);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
  });

  it("answers a sheet page asked with GET by 405, and consumes no queued answer", async () => {
    await standIn.queueAnswers([{ answer: { kind: "empty" } }]);
    expect((await fetch(`${server.url}todays.php?noon=pdf`)).status).toBe(405);
    // The length of 0 shows that the queued empty answer was still there for the POST; had the GET
    // used it up, a default sheet would come back.
    expect((await post("todays.php?noon=pdf", "noon=pdf")).headers.get("content-length")).toBe("0");
  });

  // Node's `fetch` sends no preflight by itself, so the OPTIONS request is written out by hand.
  // The answer repeats the header name that was asked for.
  it("answers a preflight for any header asked", async () => {
    const response = await fetch(`${server.url}todays.php?noon=pdf`, {
      method: "OPTIONS",
      headers: { origin: "http://127.0.0.1:1", "access-control-request-method": "POST", "access-control-request-headers": "x-thing" },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-headers")).toBe("x-thing");
  });
});

describe("record", () => {
  it("keeps method, path, lower-cased headers and raw body of every request in arrival order", async () => {
    await post("old_result.php", "7_pdf_txt=25%2F12%2F20&7_pdf_btn=Download");
    // This page does not exist, yet its request is recorded too. Only the header name is
    // lower-cased; the value keeps its case.
    await fetch(`${server.url}nowhere?x=1`, { headers: { "X-Mixed-Case": "Kept As Sent" } });
    const [sheet, stray] = await standIn.resultRequests();
    expect(sheet).toMatchObject({
      method: "POST",
      path: "/old_result.php",
      body: "7_pdf_txt=25%2F12%2F20&7_pdf_btn=Download",
      headers: { "content-type": "application/x-www-form-urlencoded;charset=utf-8" },
    });
    expect(stray).toMatchObject({ method: "GET", path: "/nowhere?x=1", body: "", headers: { "x-mixed-case": "Kept As Sent" } });
    // Not strictly less, because two quick requests can carry the same time.
    expect(sheet.at).toBeLessThanOrEqual(stray.at);
  });

  it("is emptied by a reset, which also restores the default answer", async () => {
    // Changing the default first makes the 200 at the end meaningful: without the reset, that
    // request would get the 404 page.
    await standIn.setDefaultAnswer({ kind: "html404" });
    await post("todays.php?noon=pdf", "noon=pdf");
    await standIn.reset();
    expect(await standIn.resultRequests()).toEqual([]);
    expect((await post("todays.php?noon=pdf", "noon=pdf")).status).toBe(200);
  });
});

describe("answers", () => {
  it("takes queued answers by arrival, then the default", async () => {
    await standIn.setDefaultAnswer({ kind: "random", bytes: 10 });
    // Answers are assigned when a request arrives, not when it finishes: the first request takes
    // the 404 and waits 300 ms, the second takes the empty answer at once and overtakes it.
    await standIn.queueAnswers([{ answer: { kind: "html404" }, delayMs: 300 }, { answer: { kind: "empty" } }]);
    const finished: string[] = [];
    const ask = (name: string) =>
      post("todays.php?noon=pdf", "noon=pdf").then(async (r) => {
        finished.push(`${name} ${r.status} ${(await r.arrayBuffer()).byteLength}`);
      });
    const first = ask("first");
    // The pause makes sure that the first request has arrived before the second is sent; otherwise
    // they could swap answers.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await Promise.all([first, ask("second")]);
    // The queue is used up by now, so this request falls back to the default of 10 random bytes.
    await ask("third");
    expect(finished).toEqual(["second 200 0", expect.stringMatching(/^first 404 [1-9]\d*$/), "third 200 10"]);
  });

  it("delays an answer by at least its delay", async () => {
    await standIn.setDefaultAnswer({ kind: "pdf" }, 400);
    const started = Date.now();
    await (await post("todays.php?noon=pdf", "noon=pdf")).arrayBuffer();
    // The limit sits 10 ms under the delay of 400, as slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  it("truncates a real sheet", async () => {
    // Fetched before the default changes, to have the full sheet to compare with. The check relies
    // on both requests building the same bytes; a sheet of 1001 bytes would be cut to 500.
    const whole = new Uint8Array(await (await post("todays.php?noon=pdf", "noon=pdf")).arrayBuffer());
    await standIn.setDefaultAnswer({ kind: "truncated" });
    const part = new Uint8Array(await (await post("todays.php?noon=pdf", "noon=pdf")).arrayBuffer());
    expect(part.length).toBe(Math.floor(whole.length / 2));
    expect(part).toEqual(whole.subarray(0, part.length));
  });

  it("drops the connection of a down answer", async () => {
    await standIn.setDefaultAnswer({ kind: "down" });
    await expect(post("todays.php?noon=pdf", "noon=pdf")).rejects.toThrow();
  });

  it("holds a noAnswer request until a reset ends it", async () => {
    await standIn.setDefaultAnswer({ kind: "noAnswer" });
    let settled = false;
    // `finally` sets the flag on success and on failure alike, so a flag still false means that
    // the request has had no outcome at all.
    const held = post("todays.php?noon=pdf", "noon=pdf").finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    await standIn.reset();
    await expect(held).rejects.toThrow();
  });

  // Each row is wrapped in an array because `it.each` spreads rows into arguments. The rows cover
  // zero, fractional and negative sizes, an unknown kind and a value that is no object; `as never`
  // gets them past the type check.
  it.each([
    [{ kind: "pdf", pages: 0 }],
    [{ kind: "pdf", pages: 2.5 }],
    [{ kind: "random", bytes: -1 }],
    [{ kind: "late" }],
    ["pdf"],
  ])("refuses the answer %j", async (answer) => {
    await expect(standIn.setDefaultAnswer(answer as never)).rejects.toThrow(/stand-in default-answer/);
  });

  it("refuses a negative delay", async () => {
    await expect(standIn.queueAnswers([{ delayMs: -5 }])).rejects.toThrow(/delayMs/);
  });
});

// Uses a server of its own, since closing the shared one would leave `afterAll` to close it a
// second time.
it("closing ends held connections, so the process can exit", async () => {
  const own = await startStandIn();
  await new StandInClient(own.url).setDefaultAnswer({ kind: "noAnswer" });
  const held = fetch(`${own.url}todays.php?noon=pdf`, { method: "POST", body: "noon=pdf" });
  // Gives the request time to arrive and be held; closing earlier could refuse the connection
  // instead, which would not test a held one.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Node's HTTP server finishes closing only when its active connections have ended, so this await
  // would hang if the held request were left open.
  await own.close();
  await expect(held).rejects.toThrow();
});
