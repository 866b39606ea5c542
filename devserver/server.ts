// One local server standing in for both the results website and the cloud document database,
// with a control API under /__standin/ for tests.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createFirestoreStandIn } from "./firestore";
import {
  ResultsSite,
  answerPreflight,
  answerProblem,
  delayProblem,
  setCommonHeaders,
  type QueuedAnswer,
  type StandInAnswer,
} from "./results_site";

export type { QueuedAnswer, RecordedRequest, StandInAnswer, AnswerKind } from "./results_site";

export interface StandInOptions {
  /** 0 or omitted: a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
}

export interface StandIn {
  /** The results website's root, ending in "/". */
  url: string;
  port: number;
  /** Stops the server, ending every connection still open (held answers too). */
  close(): Promise<void>;
}

/**
 * The trailing slash matters: the control handler slices off exactly this length, so
 * "/__standin/reset" leaves "reset".
 */
export const controlPrefix = "/__standin/";

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? "127.0.0.1";
  const firestore = createFirestoreStandIn();
  const site = new ResultsSite();

  const server = createServer((req, res) => {
    const arrivedAt = Date.now();
    const path = req.url ?? "/";
    // Control requests branch off before `site.arrive`, so they never enter the site's record or
    // use up a queued answer.
    if (path.startsWith(controlPrefix)) {
      void readBody(req)
        .then((body) => control(req, res, body))
        .catch((error: unknown) => failed(res, error));
      return;
    }
    // Runs before the body is awaited, because `arrive` fixes the request's place in the record
    // and takes its queued answer. Of two overlapping sheet requests, the first to arrive gets the
    // first answer even if its body finishes last.
    const visit = site.arrive(req, arrivedAt);
    void readBody(req)
      .then(async (body) => {
        // The database's answers keep to one request per connection as the site's do.
        res.setHeader("Connection", "close");
        if (firestore.handle(req, res, body)) return visit.drop();
        await visit.answer(res, body);
      })
      .catch((error: unknown) => failed(res, error));
  });

  async function control(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void> {
    setCommonHeaders(res);
    if (req.method === "OPTIONS") return answerPreflight(req, res);
    // Method and path form one key, e.g. "POST reset"; the query string is left out.
    const action = `${req.method} ${new URL(req.url ?? "/", "http://stand-in").pathname.slice(controlPrefix.length)}`;
    let input: Record<string, unknown> = {};
    // An empty body leaves `input` as an empty object, so an action such as reset needs no body.
    if (body.length > 0) {
      try {
        input = JSON.parse(body.toString("utf8")) as Record<string, unknown>;
      } catch {
        return sendJson(res, 400, { error: "the body is not JSON" });
      }
    }
    switch (action) {
      case "POST reset":
        site.reset();
        firestore.reset();
        return sendJson(res, 200, { ok: true });
      case "POST default-answer": {
        // An answer is required here: `answerProblem` rejects undefined. An omitted delay passes
        // and becomes 0 in `setDefaultAnswer`.
        const problem = answerProblem(input.answer) ?? delayProblem(input.delayMs);
        if (problem !== undefined) return sendJson(res, 400, { error: problem });
        site.setDefaultAnswer(input.answer as StandInAnswer, input.delayMs as number | undefined);
        return sendJson(res, 200, { ok: true });
      }
      case "POST queued-answers": {
        if (!Array.isArray(input.answers)) return sendJson(res, 400, { error: "answers must be a list" });
        // The whole list is checked before anything is queued, so one rejected entry leaves the
        // queue as it was.
        for (const queued of input.answers as unknown[]) {
          const entry = (queued ?? {}) as Record<string, unknown>;
          const problem = (entry.answer === undefined ? undefined : answerProblem(entry.answer)) ?? delayProblem(entry.delayMs);
          if (problem !== undefined) return sendJson(res, 400, { error: problem });
        }
        site.queueAnswers(input.answers as QueuedAnswer[]);
        return sendJson(res, 200, { ok: true });
      }
      case "GET requests":
        // Waits for the bodies of requests already recorded, so the reply can lag behind an upload
        // still in progress.
        return sendJson(res, 200, { requests: await site.requests() });
      // Further control actions go here.
      default:
        return sendJson(res, 404, { error: `no control action ${action}` });
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  // Read back from the socket because a requested port of 0 makes the system choose one.
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // Held and delayed answers are dropped first, with their timers. `server.close` then stops
        // new connections, but its callback waits for the open ones, which `closeAllConnections`
        // ends.
        site.endInFlight();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Never rejects. Both events may fire, but only the first resolve counts.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    // A client that goes away mid-body still leaves what it sent.
    req.on("close", () => resolve(Buffer.concat(chunks)));
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(text);
}

function failed(res: ServerResponse, error: unknown): void {
  console.error("stand-in:", error);
  // Once headers are out the status can't change, so the connection is cut instead.
  if (res.headersSent) res.destroy();
  else {
    res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
    res.end("stand-in failure");
  }
}
