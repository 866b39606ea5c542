// The harness itself: the stand-in as the app in the page sees it, across origins.
import type { Page } from "@playwright/test";
import { expect, test, type StandInAnswer } from "./fixtures";

interface Reply {
  status: number;
  type: string | null;
  length: number;
  head: string;
  tail: string;
}

// A page of the app's own server that does not run the app (its "not found" page), so that every fetch
// below crosses origins as the app's do, and no request of the app's own joins the record. A page made
// up with page.route would not do: Chromium counts it as public and refuses its requests to loopback.
async function openBlankAppPage(page: Page): Promise<void> {
  await page.goto("/blank.txt");
}

function post(page: Page, url: string, form: Record<string, string>): Promise<Reply> {
  return page.evaluate(
    async ({ url, form }) => {
      const response = await fetch(url, { method: "POST", body: new URLSearchParams(form) });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const latin1 = (part: Uint8Array) => String.fromCharCode(...part);
      return {
        status: response.status,
        type: response.headers.get("content-type"),
        length: bytes.length,
        head: latin1(bytes.subarray(0, 16)),
        tail: latin1(bytes.subarray(Math.max(0, bytes.length - 16))),
      };
    },
    { url, form },
  );
}

test("a sheet asked from the page arrives as a PDF, and the request is recorded as sent", async ({ page, standIn }) => {
  await openBlankAppPage(page);
  const reply = await post(page, `${standIn.resultsUrl}old_result.php`, { "7_pdf_txt": "25/12/20", "7_pdf_btn": "Download" });
  expect(reply).toMatchObject({ status: 200, type: "application/pdf" });
  expect(reply.head.startsWith("%PDF")).toBe(true);

  const [request] = await standIn.resultRequests();
  expect(request).toMatchObject({ method: "POST", path: "/old_result.php", body: "7_pdf_txt=25%2F12%2F20&7_pdf_btn=Download" });
  expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded;charset=UTF-8");
  expect(request.headers.origin).toBe(new URL(page.url()).origin);
});

const answerCases: Array<{ answer: StandInAnswer; status: number; check: (reply: Reply) => void }> = [
  { answer: { kind: "pdf", pages: 1 }, status: 200, check: (r) => expect([r.head.slice(0, 5), r.tail.trim().endsWith("%%EOF")]).toEqual(["%PDF-", true]) },
  { answer: { kind: "html404" }, status: 404, check: (r) => expect(r.head.toLowerCase()).toContain("<!doctype html") },
  { answer: { kind: "empty" }, status: 200, check: (r) => expect(r.length).toBe(0) },
  { answer: { kind: "truncated" }, status: 200, check: (r) => expect([r.head.slice(0, 5), r.tail.includes("%%EOF")]).toEqual(["%PDF-", false]) },
  { answer: { kind: "random", bytes: 777 }, status: 200, check: (r) => expect([r.length, r.head.startsWith("%PDF")]).toEqual([777, false]) },
];

for (const { answer, status, check } of answerCases) {
  test(`answer ${answer.kind}`, async ({ page, standIn }) => {
    await openBlankAppPage(page);
    await standIn.setDefaultAnswer(answer);
    const reply = await post(page, `${standIn.resultsUrl}todays.php?noon=pdf`, { noon: "pdf" });
    expect(reply.status).toBe(status);
    check(reply);
  });
}

test("a stand-in that is down fails the fetch; one that never answers holds it until reset", async ({ page, standIn }) => {
  await openBlankAppPage(page);
  // A sheet first, so that a browser keeping its connection open would reuse it for the dropped one.
  await standIn.queueAnswers([{ answer: { kind: "pdf" } }, { answer: { kind: "down" } }, { answer: { kind: "noAnswer" } }]);
  const fetchOutcome = (url: string) =>
    page.evaluate(
      (url) =>
        fetch(url, { method: "POST", body: new URLSearchParams({ even: "pdf" }) }).then(
          (r) => `status ${r.status}`,
          (e: unknown) => `failed ${e instanceof TypeError}`,
        ),
      url,
    );
  const url = `${standIn.resultsUrl}todays.php?even=pdf`;
  expect(await fetchOutcome(url)).toBe("status 200");
  expect(await fetchOutcome(url)).toBe("failed true");

  let settled = false;
  const held = fetchOutcome(url).finally(() => (settled = true));
  await page.waitForTimeout(1000);
  expect(settled).toBe(false);
  // One request each: the browser resent nothing after the dropped connection.
  expect(await standIn.resultRequests()).toHaveLength(3);
  await standIn.reset();
  expect(await held).toBe("failed true");
});

test("overlapping requests keep the answers of their turn: a slow first one finishes last", async ({ page, standIn }) => {
  await openBlankAppPage(page);
  await standIn.queueAnswers([{ delayMs: 1500 }, { delayMs: 0 }]);
  const finished = await page.evaluate(async (root) => {
    const order: string[] = [];
    const ask = (draw: string) =>
      fetch(`${root}todays.php?${draw}=pdf`, { method: "POST", body: new URLSearchParams({ [draw]: "pdf" }) })
        .then((r) => r.arrayBuffer())
        .then(() => order.push(draw));
    const first = ask("morn");
    await new Promise((resolve) => setTimeout(resolve, 100));
    await Promise.all([first, ask("noon")]);
    return order;
  }, standIn.resultsUrl);
  expect(finished).toEqual(["noon", "morn"]);
  expect((await standIn.resultRequests()).map((r) => r.path)).toEqual(["/todays.php?morn=pdf", "/todays.php?noon=pdf"]);
});

test("the built app loads", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Vorkesta Lottery Results");
  await expect(page.locator("ion-app")).toBeAttached();
});
