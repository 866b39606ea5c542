// The cloud document database stand-in: answers the one REST call that `firebase/firestore/lite`
// makes for a document read through `connectFirestoreEmulator`, from a seed that tests can change.
//
//   POST /v1/projects/{project}/databases/{database}/documents:batchGet   body {"documents": [name, ...]}
//   → 200 [{"found": {name, fields, createTime, updateTime}, "readTime"} | {"missing": name, "readTime"}, ...]
//
// Test hooks, under /__firestore/:
//   POST reset              seed back, no fault, record emptied, held answers ended
//   POST documents          {"documents": {id: data | null}}: replace these documents of "prediction";
//                           data is plain JSON (encoded as the database would), null makes it missing
//   POST answer             {"answer": DatabaseAnswer, "delayMs"?: number}: how every later read is answered
//   GET  requests           {"requests": [DatabaseRequest, ...]}: every read since the reset, in arrival order
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";

export const hookPrefix = "/__firestore/";
export const seedCollection = "prediction";

/** A document's data as plain JSON; the stand-in encodes it as the database's REST answer does. */
export type DocumentData = Record<string, unknown>;

export type DatabaseAnswer =
  /** The stored documents (the default). */
  | { kind: "documents" }
  /** A REST error answer with this HTTP status (e.g. 403 PERMISSION_DENIED, 500 INTERNAL). */
  | { kind: "error"; status: number; message?: string }
  /** The connection is closed at once: the read fails as with no network. */
  | { kind: "down" }
  /** Never answered, until a reset. */
  | { kind: "noAnswer" };

/** One document read as the stand-in received it. */
export interface DatabaseRequest {
  /** Path with its query, e.g. "/v1/projects/p/databases/(default)/documents:batchGet?key=k". */
  path: string;
  /** The full names asked for, e.g. "projects/p/databases/(default)/documents/prediction/1". */
  documents: string[];
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** Arrival time, milliseconds since the epoch. */
  at: number;
}

export interface FirestoreStandIn {
  /** Answers the request and returns true when it is the database's; else returns false. */
  handle(req: IncomingMessage, res: ServerResponse, body: Buffer): boolean;
  /** Seed back, no fault, record emptied, held answers ended. */
  reset(): void;
}

// Fixed, so that answers are the same from run to run.
const storedTime = "2024-01-01T00:00:00.000000Z";
const maxDelayMs = 120_000;

const batchGetPath = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents:batchGet$/;
const documentName = /^projects\/[^/]+\/databases\/[^/]+\/documents\/(.+)$/;

export function loadSeed(): Map<string, DocumentData> {
  const file = fileURLToPath(new URL("./prediction_seed.json", import.meta.url));
  const seed = JSON.parse(readFileSync(file, "utf8")) as unknown;
  if (!isPlainObject(seed)) throw new Error("prediction_seed.json must map document ids to documents");
  const documents = new Map<string, DocumentData>();
  for (const [id, data] of Object.entries(seed)) {
    if (!isPlainObject(data)) throw new Error(`prediction_seed.json: document ${id} is not an object`);
    documents.set(id, data);
  }
  return documents;
}

export function createFirestoreStandIn(): FirestoreStandIn {
  const seed = loadSeed();
  let documents = new Map(seed);
  let answer: DatabaseAnswer = { kind: "documents" };
  let delayMs = 0;
  let requests: DatabaseRequest[] = [];
  const held = new Set<{ res: ServerResponse; timer?: NodeJS.Timeout }>();

  function reset(): void {
    documents = new Map(seed);
    answer = { kind: "documents" };
    delayMs = 0;
    requests = [];
    for (const flight of held) {
      clearTimeout(flight.timer);
      flight.res.socket?.destroy();
    }
    held.clear();
  }

  function hook(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    if (req.method === "OPTIONS") return preflight(req, res);
    const action = `${req.method} ${pathOf(req).slice(hookPrefix.length)}`;
    let input: Record<string, unknown> = {};
    if (body.length > 0) {
      const parsed = parseJson(body);
      if (!isPlainObject(parsed)) return sendJson(res, 400, { error: "the body must be a JSON object" });
      input = parsed;
    }
    switch (action) {
      case "POST reset":
        reset();
        return sendJson(res, 200, { ok: true });
      case "POST documents": {
        const problem = documentsProblem(input.documents);
        if (problem !== undefined) return sendJson(res, 400, { error: problem });
        for (const [id, data] of Object.entries(input.documents as Record<string, DocumentData | null>)) {
          if (data === null) documents.delete(id);
          else documents.set(id, data);
        }
        return sendJson(res, 200, { ok: true });
      }
      case "POST answer": {
        const problem = answerProblem(input.answer) ?? delayProblem(input.delayMs);
        if (problem !== undefined) return sendJson(res, 400, { error: problem });
        answer = input.answer as DatabaseAnswer;
        delayMs = (input.delayMs as number | undefined) ?? 0;
        return sendJson(res, 200, { ok: true });
      }
      case "GET requests":
        return sendJson(res, 200, { requests });
      default:
        return sendJson(res, 404, { error: `no database hook ${action}` });
    }
  }

  function batchGet(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    if (req.method === "OPTIONS") return preflight(req, res);
    if (req.method !== "POST") return sendRestError(res, 405, "batchGet is called with POST");
    const asked = askedDocuments(parseJson(body));
    requests.push({ path: req.url ?? "/", documents: asked ?? [], headers: lowerCasedHeaders(req), at: Date.now() });
    if (asked === undefined) return sendRestError(res, 400, 'the body must be {"documents": [name, ...]}');
    // The answer is the one in force when the request arrived, sent after its delay.
    const plan = answer;
    const send = () => {
      switch (plan.kind) {
        case "documents":
          return sendJson(res, 200, asked.map((name) => lookUp(name, documents)));
        case "error":
          return sendRestError(res, plan.status, plan.message);
        case "down":
          res.socket?.destroy();
          return;
        case "noAnswer":
          return;
      }
    };
    if (delayMs === 0 && plan.kind !== "noAnswer") return send();
    const flight: { res: ServerResponse; timer?: NodeJS.Timeout } = { res };
    held.add(flight);
    res.once("close", () => {
      clearTimeout(flight.timer);
      held.delete(flight);
    });
    if (plan.kind === "noAnswer") return;
    flight.timer = setTimeout(() => {
      held.delete(flight);
      if (!res.destroyed) send();
    }, delayMs);
    // A held answer must not keep the process alive once the server has closed.
    flight.timer.unref();
  }

  return {
    reset,
    handle(req, res, body) {
      const path = pathOf(req);
      if (path.startsWith(hookPrefix)) {
        hook(req, res, body);
        return true;
      }
      if (!path.startsWith("/v1/projects/")) return false;
      setCorsHeaders(res);
      if (batchGetPath.test(path)) batchGet(req, res, body);
      else if (req.method === "OPTIONS") preflight(req, res);
      else sendRestError(res, 404, `the stand-in answers only documents:batchGet, not ${path}`);
      return true;
    },
  };
}

/** One entry of the batchGet answer for a full document name. */
function lookUp(name: string, documents: ReadonlyMap<string, DocumentData>): unknown {
  const readTime = new Date().toISOString();
  const path = documentName.exec(name)?.[1].split("/");
  const data = path?.length === 2 && path[0] === seedCollection ? documents.get(path[1]) : undefined;
  if (data === undefined) return { missing: name, readTime };
  return { found: { name, fields: encodeFields(data), createTime: storedTime, updateTime: storedTime }, readTime };
}

/** A document's fields in the database's REST value encoding. */
export function encodeFields(data: DocumentData): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, encodeValue(value)]));
}

export function encodeValue(value: unknown): unknown {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === "boolean") return { booleanValue: value };
  if (typeof value === "number") {
    // 64-bit integers travel as decimal text, other numbers as JSON numbers.
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === "string") return { stringValue: value };
  if (Array.isArray(value)) {
    // The database leaves "values" out of an empty array.
    return { arrayValue: value.length === 0 ? {} : { values: value.map(encodeValue) } };
  }
  const fields = encodeFields(value as DocumentData);
  return { mapValue: Object.keys(fields).length === 0 ? {} : { fields } };
}

const restStatus: Record<number, string> = {
  400: "INVALID_ARGUMENT",
  401: "UNAUTHENTICATED",
  403: "PERMISSION_DENIED",
  404: "NOT_FOUND",
  405: "INVALID_ARGUMENT",
  409: "ABORTED",
  429: "RESOURCE_EXHAUSTED",
  499: "CANCELLED",
  500: "INTERNAL",
  501: "UNIMPLEMENTED",
  503: "UNAVAILABLE",
  504: "DEADLINE_EXCEEDED",
};

const restMessage: Record<number, string> = {
  403: "Missing or insufficient permissions.",
  500: "Internal error encountered.",
  503: "The service is currently unavailable.",
};

function sendRestError(res: ServerResponse, status: number, message?: string): void {
  sendJson(res, status, {
    error: { code: status, message: message ?? restMessage[status] ?? "Request failed.", status: restStatus[status] ?? "UNKNOWN" },
  });
}

function askedDocuments(body: unknown): string[] | undefined {
  if (!isPlainObject(body) || !Array.isArray(body.documents)) return undefined;
  const names = body.documents as unknown[];
  return names.every((name) => typeof name === "string") ? (names as string[]) : undefined;
}

function documentsProblem(value: unknown): string | undefined {
  if (!isPlainObject(value)) return "documents must map document ids to data or null";
  for (const [id, data] of Object.entries(value)) {
    if (id === "" || id.includes("/")) return `"${id}" is no document id`;
    if (data !== null && !isPlainObject(data)) return `document ${id} must be an object or null`;
  }
  return undefined;
}

function answerProblem(value: unknown): string | undefined {
  if (!isPlainObject(value)) return "an answer is an object with a kind";
  switch (value.kind) {
    case "documents":
    case "down":
    case "noAnswer":
      return undefined;
    case "error":
      if (typeof value.status !== "number" || !Number.isInteger(value.status) || value.status < 400 || value.status > 599) {
        return "an error answer's status is an HTTP error status, 400 to 599";
      }
      return value.message === undefined || typeof value.message === "string" ? undefined : "message must be a text";
    default:
      return "kind must be one of documents, error, down, noAnswer";
  }
}

function delayProblem(value: unknown): string | undefined {
  return value === undefined || (typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= maxDelayMs)
    ? undefined
    : `delayMs must be a number of milliseconds from 0 to ${maxDelayMs}`;
}

function pathOf(req: IncomingMessage): string {
  return new URL(req.url ?? "/", "http://stand-in").pathname;
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString("utf8")) as unknown;
  } catch {
    return undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function lowerCasedHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

// The SDK sends its own headers (x-goog-api-client, google-cloud-resource-prefix, ...), so every read
// from the app's page is preceded by a preflight.
function setCorsHeaders(res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Cache-Control", "no-store");
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  setCorsHeaders(res);
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
  const asked = req.headers["access-control-request-headers"];
  if (asked !== undefined) res.setHeader("Access-Control-Allow-Headers", asked);
  if (req.headers["access-control-request-private-network"] === "true") {
    res.setHeader("Access-Control-Allow-Private-Network", "true");
  }
  // No caching: every read is preflighted, as after a fresh start.
  res.setHeader("Access-Control-Max-Age", "0");
  res.writeHead(204).end();
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  setCorsHeaders(res);
  const text = JSON.stringify(value);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Content-Length": String(Buffer.byteLength(text)) });
  res.end(text);
}
