// The database stand-in as the real SDK sees it: each answer the tests can ask for, read through
// `firebase/firestore/lite` pointed at the stand-in with `connectFirestoreEmulator`.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setLogLevel, type Firestore } from "firebase/firestore/lite";
import { loadSeed } from "../../devserver/firestore";
import { startStandIn, type StandIn } from "../../devserver/server";
import { FirestoreClient } from "../e2e/firestore_client";
import { StandInClient } from "../e2e/standin_client";
import { entriesOf } from "../../src/prediction/prediction_page";

const projectId = "demo-standin-test";
let standIn: StandIn;
let client: FirestoreClient;
let app: FirebaseApp;
let db: Firestore;

beforeAll(async () => {
  // The failures below are meant; the SDK's warnings about them would only bury the report.
  setLogLevel("silent");
  // Started first, because the clients below need its url and port.
  standIn = await startStandIn();
  client = new FirestoreClient(standIn.url);
  app = initializeApp({ projectId, apiKey: "test-key" }, "standin-test");
  db = getFirestore(app);
  // The SDK accepts this before the first request, so it belongs in the set-up and not in a test.
  connectFirestoreEmulator(db, "127.0.0.1", standIn.port);
});

afterAll(async () => {
  await deleteApp(app);
  await standIn.close();
});

// Brings back the seed and the normal answer, and empties the request log, so a test can expect
// exactly the reads it made itself.
beforeEach(() => client.reset());

const read = (id: string) => getDoc(doc(db, "prediction", id));

describe("documents", () => {
  test("every weekday document of the seed arrives with its numbers in the stored order", async () => {
    const seed = loadSeed();
    // Sorted because the order of the seed's keys does not matter. The ids are the numbers
    // weekdayNumber gives, 1 for Monday to 7 for Sunday.
    expect([...seed.keys()].sort()).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
    for (const [id, data] of seed) {
      const snapshot = await read(id);
      expect(snapshot.exists()).toBe(true);
      expect(snapshot.data()).toEqual(data);
      expect(entriesOf(snapshot).length).toBeGreaterThan(0);
    }
  });

  test("the request is the SDK's batchGet for the one document, with its own headers", async () => {
    await read("3");
    // Taking the rest apart shows that a single getDoc sends one request and no more.
    const [request, ...others] = await client.requests();
    expect(others).toEqual([]);
    // The key in the query is the apiKey given to initializeApp.
    expect(request.path).toBe(`/v1/projects/${projectId}/databases/(default)/documents:batchGet?key=test-key`);
    expect(request.documents).toEqual([`projects/${projectId}/databases/(default)/documents/prediction/3`]);
    expect(request.headers["google-cloud-resource-prefix"]).toBe(`projects/${projectId}/databases/(default)`);
    expect(await client.documentsRead()).toEqual(["prediction/3"]);
  });

  // What the SDK decodes from each "numbers" the tests serve, and what the screen then takes from it.
  const long = `https://predictions.example/${"very-long-path-".repeat(60)}end`;
  // entries is what entriesOf returns, or "refused" when it throws. One unsuitable element refuses
  // the whole array, so ["a", 7] does not give ["a"].
  const numbersCases: Array<{ name: string; numbers: unknown; entries: Array<string | null> | "refused" }> = [
    { name: "texts", numbers: ["a", "", " b "], entries: ["a", "", " b "] },
    { name: "an empty array", numbers: [], entries: [] },
    { name: "a null element", numbers: ["a", null, "c"], entries: ["a", null, "c"] },
    { name: "a very long entry", numbers: [long], entries: [long] },
    { name: "a text in place of the array", numbers: "https://predictions.example/", entries: "refused" },
    { name: "a number element", numbers: ["a", 7], entries: "refused" },
    { name: "a fractional number element", numbers: [1.5], entries: "refused" },
    { name: "a truth value element", numbers: [true], entries: "refused" },
    { name: "a map element", numbers: [{ url: "x" }], entries: "refused" },
    { name: "a map in place of the array", numbers: { 0: "a" }, entries: "refused" },
  ];

  test.each(numbersCases)("numbers with $name", async ({ numbers, entries }) => {
    await client.setNumbers("5", numbers);
    const snapshot = await read("5");
    expect(snapshot.get("numbers")).toEqual(numbers);
    if (entries === "refused") expect(() => entriesOf(snapshot)).toThrow(TypeError);
    else expect(entriesOf(snapshot)).toEqual(entries);
  });

  test("a document without numbers, and a missing one, are refused by the screen", async () => {
    // The first document is replaced by one that has other fields but no numbers; null removes the
    // second.
    await client.setDocuments({ "1": { other: ["a"] }, "2": null });
    const [withoutNumbers, missing] = [await read("1"), await read("2")];
    expect([withoutNumbers.exists(), missing.exists()]).toEqual([true, false]);
    expect(missing.data()).toBeUndefined();
    expect(() => entriesOf(withoutNumbers)).toThrow(TypeError);
    expect(() => entriesOf(missing)).toThrow(TypeError);
  });

  test("a reset puts the seed back", async () => {
    await client.setDocuments({ "4": null });
    await client.reset();
    expect((await read("4")).exists()).toBe(true);
  });

  test("the stand-in's own reset puts the database back too", async () => {
    await client.setDocuments({ "4": null });
    // Goes through the general client instead of the database one, yet must restore the removed
    // document as well.
    await new StandInClient(standIn.url).reset();
    expect((await read("4")).exists()).toBe(true);
    expect(await client.documentsRead()).toEqual(["prediction/4"]);
  });

  test("other collections and ids are missing", async () => {
    expect((await getDoc(doc(db, "elsewhere", "1"))).exists()).toBe(false);
    // The seed ends at "7", so this is a missing document in a collection that exists.
    expect((await read("8")).exists()).toBe(false);
  });
});

describe("faults", () => {
  // The SDK's own error codes: 500 has none of its own and reads as "unknown", as does a lost connection.
  const faultCases = [
    { answer: { kind: "error", status: 403 } as const, code: "permission-denied", message: "Missing or insufficient permissions." },
    { answer: { kind: "error", status: 500 } as const, code: "unknown", message: "Internal error encountered." },
    { answer: { kind: "error", status: 503, message: "down for a while" } as const, code: "unavailable", message: "down for a while" },
    { answer: { kind: "down" } as const, code: "unknown", message: "" },
  ];

  test.each(faultCases)("$answer.kind $answer.status fails the read with $code", async ({ answer, code, message }) => {
    await client.setAnswer(answer);
    const failure = await read("1").then(
      () => undefined,
      (error: unknown) => error as { code: string; message: string },
    );
    expect(failure?.code).toBe(code);
    expect(failure?.message).toContain(message);
    // The failed read is recorded once, which also shows that the SDK did not try again by itself.
    expect(await client.documentsRead()).toEqual(["prediction/1"]);
  });

  test("a delayed answer arrives after its delay", async () => {
    await client.setAnswer({ kind: "documents" }, 400);
    const started = Date.now();
    const snapshot = await read("6");
    // 20 ms less than the delay asked for, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect(snapshot.exists()).toBe(true);
  });

  test("an answer never sent fails the held read when the stand-in is reset", async () => {
    await client.setAnswer({ kind: "noAnswer" });
    // Both outcomes become a word at once, so the rejection is already handled when the reset
    // brings it about.
    const pending = read("2").then(
      () => "answered",
      () => "failed",
    );
    await expect.poll(() => client.documentsRead()).toEqual(["prediction/2"]);
    await client.reset();
    expect(await pending).toBe("failed");
  });

  test.each([
    ["an unknown answer", "answer", { answer: { kind: "slow" } }],
    ["an error status that is no error", "answer", { answer: { kind: "error", status: 200 } }],
    ["a negative delay", "answer", { answer: { kind: "documents" }, delayMs: -1 }],
    ["a document that is a list", "documents", { documents: { "1": ["a"] } }],
    ["an id with a slash", "documents", { documents: { "a/b": {} } }],
  ])("the hooks refuse %s", async (_name, hook, input) => {
    // Posted directly instead of through FirestoreClient, to test the hook's own check of its
    // input. The url already ends in a slash.
    const response = await fetch(`${standIn.url}__firestore/${hook}`, { method: "POST", body: JSON.stringify(input) });
    expect(response.status).toBe(400);
  });
});
