// The sheet request as the results website receives it, and the lines the app prints for it.
import { expect, marker, openResultScreen, test } from "./result_fixtures";

// The page's clock reads 5 March 2021, 4 pm, so that "today" is known.
test.use({ timezoneId: "UTC" });
// The clock is installed before the page opens; otherwise "today" would be the day of the test run
// and the dates expected below would not match.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date("2021-03-05T16:00:00Z") });
});

// What Chromium puts on a cross-origin POST by itself; anything else on the wire is the app's own.
const browserHeaders = new Set([
  "host",
  "connection",
  "content-length",
  "user-agent",
  "accept",
  "accept-language",
  "accept-encoding",
  "origin",
  "referer",
  "priority",
  "pragma",
  "cache-control",
]);

/**
 * A day other than the clock's goes to old_result.php with the date as dd/MM/yy in the form body,
 * its slashes sent as %2F. The clock's own day goes to todays.php, with the draw named in both
 * query and body. The last row gives that day as a date, which the page turns into midnight, yet
 * at 16:00 it still counts as today: the day decides, not the instant.
 */
const requests = [
  {
    name: "25 December 2020, 8:00 PM, from the archive page",
    date: "2020-12-25",
    draw: "8PM",
    path: "/old_result.php",
    body: "7_pdf_txt=25%2F12%2F20&7_pdf_btn=Download",
    dateText: "25/12/20",
  },
  {
    name: "1 January 2000, 11:55 AM, from the archive page",
    date: "2000-01-01",
    draw: "1155AM",
    path: "/old_result.php",
    body: "11_pdf_txt=01%2F01%2F00&11_pdf_btn=Download",
    dateText: "01/01/00",
  },
  { name: "today's 4:00 PM", date: "today", draw: "4PM", path: "/todays.php?noon=pdf", body: "noon=pdf", dateText: "05/03/21" },
  { name: "today's 11:55 AM", date: "today", draw: "1155AM", path: "/todays.php?morn=pdf", body: "morn=pdf", dateText: "05/03/21" },
  { name: "today's 8:00 PM", date: "2021-03-05", draw: "8PM", path: "/todays.php?even=pdf", body: "even=pdf", dateText: "05/03/21" },
];

for (const r of requests) {
  test(`${r.name}: one form post, and its seven console lines`, async ({ page, resultPages, standIn, consoleLines }) => {
    const screen = await openResultScreen(page, resultPages, { date: r.date, draw: r.draw });
    // Waiting for the page first means that the request and its console lines are complete when
    // they are compared.
    expect(await screen.shownPage()).toBe("1/3");

    const sent = await standIn.resultRequests();
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe("POST");
    expect(request.path).toBe(r.path);
    expect(request.body).toBe(r.body);
    expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    const ownHeaders = Object.keys(request.headers).filter((name) => !browserHeaders.has(name) && !name.startsWith("sec-"));
    expect(ownHeaders).toEqual(["content-type"]);

    // The path's leading slash is dropped because the base address already ends with one.
    const url = `${standIn.resultsUrl}${r.path.slice(1)}`;
    // Order and number both count here. For today's rows the first four lines are all the same,
    // since the sheet's date and the current date coincide.
    expect(consoleLines).toEqual([
      `${r.dateText} ${marker}`,
      `05/03/21 ${marker}`,
      `${r.dateText} ${marker}`,
      `05/03/21 ${marker}`,
      url,
      url,
      "null",
    ]);
  });
}
