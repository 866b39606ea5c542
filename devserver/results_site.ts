// The results website stand-in: the two sheet pages, what they answer, and the record of every request.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { makeResultSheet } from "./pdf_sheets";

export type StandInAnswer =
  | { kind: "pdf"; pages?: number }
  | { kind: "html404" }
  | { kind: "empty" }
  | { kind: "truncated"; pages?: number }
  | { kind: "random"; bytes?: number }
  | { kind: "noAnswer" }
  | { kind: "down" };

export type AnswerKind = StandInAnswer["kind"];

export interface QueuedAnswer {
  /** Omitted: the default answer. */
  answer?: StandInAnswer;
  /** Omitted: the default answer's delay when `answer` is omitted too, else none. */
  delayMs?: number;
}

export interface RecordedRequest {
  method: string;
  /** Path with its query, e.g. "/todays.php?noon=pdf". */
  path: string;
  /** Header names lower-cased; repeated headers joined by ", ". */
  headers: Record<string, string>;
  /** The raw body as text (UTF-8). */
  body: string;
  /** Arrival time, milliseconds since the epoch. */
  at: number;
}

export const answerKinds: readonly AnswerKind[] = ["pdf", "html404", "empty", "truncated", "random", "noAnswer", "down"];
export const defaultPages = 3;
export const defaultRandomBytes = 4096;
const maxPages = 500;
const maxRandomBytes = 16 * 1024 * 1024;

interface Draw {
  label: string;
  todayField: string;
  archiveNumber: string;
}

const draws: readonly Draw[] = [
  { label: "11:55 AM", todayField: "morn", archiveNumber: "11" },
  { label: "4:00 PM", todayField: "noon", archiveNumber: "3" },
  { label: "8:00 PM", todayField: "even", archiveNumber: "7" },
];

interface SheetWanted {
  dateText: string;
  drawLabel: string;
}

interface Plan {
  answer: StandInAnswer;
  delayMs: number;
}

/** One request on its way through the site: recorded at arrival, answered once its body is in. */
export interface Visit {
  /** Give the body read from the request; resolves once the answer has been sent (or held). */
  answer(res: ServerResponse, body: Buffer): Promise<void>;
  /** The request was not the site's (another stand-in answered it): forget it. */
  drop(): void;
}

interface Entry {
  record: RecordedRequest;
  bodyIn: Promise<void>;
  setBody(body: string): void;
}

export class ResultsSite {
  private defaultPlan: Plan = freshDefault();
  private queue: Plan[] = [];
  private entries: Entry[] = [];
  private readonly inFlight = new Set<{ res: ServerResponse; timer?: NodeJS.Timeout }>();

  /** Forget the record and the answers asked for; end every request still waiting or held. */
  reset(): void {
    this.defaultPlan = freshDefault();
    this.queue = [];
    this.entries = [];
    this.endInFlight();
  }

  endInFlight(): void {
    for (const flight of this.inFlight) {
      clearTimeout(flight.timer);
      flight.res.socket?.destroy();
    }
    this.inFlight.clear();
  }

  setDefaultAnswer(answer: StandInAnswer, delayMs = 0): void {
    this.defaultPlan = { answer, delayMs };
  }

  queueAnswers(answers: readonly QueuedAnswer[]): void {
    for (const queued of answers) {
      this.queue.push(
        queued.answer === undefined
          ? { answer: this.defaultPlan.answer, delayMs: queued.delayMs ?? this.defaultPlan.delayMs }
          : { answer: queued.answer, delayMs: queued.delayMs ?? 0 },
      );
    }
  }

  /** The record in arrival order, once every body in it has been read. */
  async requests(): Promise<RecordedRequest[]> {
    const entries = [...this.entries];
    await Promise.all(entries.map((e) => e.bodyIn));
    // A request that another stand-in took meanwhile is not the site's.
    return entries.filter((e) => this.entries.includes(e)).map((e) => ({ ...e.record, headers: { ...e.record.headers } }));
  }

  /** Called when a request arrives, before its body is read, so that answers go out in arrival order. */
  arrive(req: IncomingMessage, at: number): Visit {
    const entry = this.record(req, at);
    const url = new URL(req.url ?? "/", "http://stand-in");
    const page = url.pathname;
    const isSheetPage = page === "/todays.php" || page === "/old_result.php";
    // Answers are taken at arrival: overlapping requests each keep the answer of their turn.
    const plan = isSheetPage && req.method === "POST" ? this.nextPlan() : undefined;
    return {
      drop: () => {
        this.entries = this.entries.filter((e) => e !== entry);
        entry.setBody("");
      },
      answer: async (res, body) => {
        const bodyText = body.toString("utf8");
        entry.setBody(bodyText);
        setCommonHeaders(res);
        if (req.method === "OPTIONS") return answerPreflight(req, res);
        if (!isSheetPage) return sendHtml(res, 404, "Not Found", `No page at ${page}.`);
        if (plan === undefined) return sendHtml(res, 405, "Method Not Allowed", "The sheets are asked for with POST.");
        const wanted = page === "/todays.php" ? todaysSheet(url.searchParams) : archiveSheet(bodyText);
        await this.play(plan, wanted, res);
      },
    };
  }

  private record(req: IncomingMessage, at: number): Entry {
    let setBody!: (body: string) => void;
    const record: RecordedRequest = {
      method: req.method ?? "GET",
      path: req.url ?? "/",
      headers: lowerCasedHeaders(req),
      body: "",
      at,
    };
    const bodyIn = new Promise<void>((resolve) => {
      setBody = (body) => {
        record.body = body;
        resolve();
      };
    });
    // A client that gives up before sending its whole body must not leave the record waiting.
    req.once("close", () => setBody(record.body));
    const entry = { record, bodyIn, setBody };
    this.entries.push(entry);
    return entry;
  }

  private nextPlan(): Plan {
    return this.queue.shift() ?? this.defaultPlan;
  }

  private async play(plan: Plan, wanted: SheetWanted | undefined, res: ServerResponse): Promise<void> {
    const flight: { res: ServerResponse; timer?: NodeJS.Timeout } = { res };
    this.inFlight.add(flight);
    res.once("close", () => {
      clearTimeout(flight.timer);
      this.inFlight.delete(flight);
    });
    // The bytes are made before the delay, so that a delay is the delay asked for.
    const send = await this.prepare(plan.answer, wanted, res);
    if (!this.inFlight.has(flight)) return;
    if (plan.delayMs > 0) {
      await new Promise<void>((resolve) => {
        flight.timer = setTimeout(resolve, plan.delayMs);
        res.once("close", () => resolve());
      });
      if (!this.inFlight.has(flight)) return;
    }
    send();
  }

  private async prepare(answer: StandInAnswer, wanted: SheetWanted | undefined, res: ServerResponse): Promise<() => void> {
    switch (answer.kind) {
      case "pdf":
      case "truncated": {
        if (wanted === undefined) {
          return () => sendHtml(res, 400, "Bad Request", "No draw and date could be read from this request.");
        }
        const sheet = await makeResultSheet({ ...wanted, pages: answer.pages ?? defaultPages });
        const bytes = answer.kind === "pdf" ? sheet : sheet.subarray(0, Math.floor(sheet.length / 2));
        return () => sendBytes(res, 200, "application/pdf", bytes);
      }
      case "html404":
        return () => sendHtml(res, 404, "404 Not Found", "The requested URL was not found on this server.");
      case "empty":
        return () => sendBytes(res, 200, "application/pdf", new Uint8Array(0));
      case "random": {
        const bytes = randomBytes(answer.bytes ?? defaultRandomBytes);
        return () => sendBytes(res, 200, "application/pdf", bytes);
      }
      case "noAnswer":
        // Held until the client gives up, the stand-in is reset or it closes.
        return () => {};
      case "down":
        return () => res.socket?.destroy();
    }
  }
}

function freshDefault(): Plan {
  return { answer: { kind: "pdf", pages: defaultPages }, delayMs: 0 };
}

function todaysSheet(query: URLSearchParams): SheetWanted | undefined {
  const draw = draws.find((d) => query.get(d.todayField) === "pdf");
  return draw && { dateText: formatDay(new Date()), drawLabel: draw.label };
}

function archiveSheet(body: string): SheetWanted | undefined {
  const form = new URLSearchParams(body);
  for (const draw of draws) {
    const date = form.get(`${draw.archiveNumber}_pdf_txt`);
    if (date === null) continue;
    const match = /^(\d{2})\/(\d{2})\/(\d{2})$/.exec(date);
    if (match === null) return undefined;
    const [, dd, mm, yy] = match;
    return { dateText: `${dd}/${mm}/20${yy}`, drawLabel: draw.label };
  }
  return undefined;
}

function formatDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

function lowerCasedHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

export function setCommonHeaders(res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Cache-Control", "no-store");
  // One request per connection: a browser resends a request whose reused connection drops, which would
  // turn a "down" answer into a second request.
  res.setHeader("Connection", "close");
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, OPTIONS");
  const asked = req.headers["access-control-request-headers"];
  if (asked !== undefined) res.setHeader("Access-Control-Allow-Headers", asked);
  res.setHeader("Access-Control-Max-Age", "0");
  res.writeHead(204).end();
}

function sendBytes(res: ServerResponse, status: number, type: string, bytes: Uint8Array): void {
  res.writeHead(status, { "Content-Type": type, "Content-Length": String(bytes.length) });
  res.end(bytes);
}

function sendHtml(res: ServerResponse, status: number, title: string, text: string): void {
  const html = `<!DOCTYPE html>\n<html><head><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>\n`;
  sendBytes(res, status, "text/html; charset=utf-8", Buffer.from(html, "utf8"));
}

/** Checks an answer given through the control API; returns a message when it is not one. */
export function answerProblem(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return "an answer is an object with a kind";
  const answer = value as Record<string, unknown>;
  if (!answerKinds.includes(answer.kind as AnswerKind)) return `kind must be one of ${answerKinds.join(", ")}`;
  if ("pages" in answer && answer.pages !== undefined && !isWhole(answer.pages, 1, maxPages)) {
    return `pages must be a whole number from 1 to ${maxPages}`;
  }
  if ("bytes" in answer && answer.bytes !== undefined && !isWhole(answer.bytes, 0, maxRandomBytes)) {
    return `bytes must be a whole number from 0 to ${maxRandomBytes}`;
  }
  return undefined;
}

export function delayProblem(value: unknown): string | undefined {
  return value === undefined || (typeof value === "number" && Number.isFinite(value) && value >= 0)
    ? undefined
    : "delayMs must be a number of milliseconds, 0 or more";
}

function isWhole(value: unknown, min: number, max: number): boolean {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}
