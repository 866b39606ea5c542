// The app's face over the cloud document database: read one document of a collection.
// Only the prediction screen reads it, and it loads this module (and the database SDK with it)
// when it opens, so none of it weighs on the app's start.
import { initializeApp } from "firebase/app";
import { connectFirestoreEmulator, doc, getDoc, getFirestore, type Firestore } from "firebase/firestore/lite";
import { firebaseApiKey, firebaseProjectId, firestoreEmulatorHost } from "../settings";

/** A document as the read delivers it: no data at all when no such document exists. */
export interface StoredDocument {
  data(): Record<string, unknown> | undefined;
}

let database: Firestore | undefined;

/** Reads the document `id` of `collection`; fails when the database cannot be reached or refuses. */
export async function readDocument(collection: string, id: string): Promise<StoredDocument> {
  return getDoc(doc(connection(), collection, id));
}

// One client for the whole run: the emulator address can only be set before the first read.
function connection(): Firestore {
  if (database !== undefined) return database;
  const app = initializeApp({ projectId: firebaseProjectId, apiKey: firebaseApiKey });
  const db = getFirestore(app);
  if (firestoreEmulatorHost !== "") {
    const { host, port } = emulatorAddress(firestoreEmulatorHost);
    connectFirestoreEmulator(db, host, port);
  }
  database = db;
  return db;
}

/** Splits "host:port" (also "[::1]:port"); the port defaults to 80 as in any http address. */
export function emulatorAddress(hostAndPort: string): { host: string; port: number } {
  const url = new URL(`http://${hostAndPort}`);
  return { host: url.hostname, port: url.port === "" ? 80 : Number(url.port) };
}
