import type { IncomingMessage, ServerResponse } from "node:http";

// Placeholder until the database stand-in lands: answers nothing.
export interface FirestoreStandIn {
  /** Answers the request and returns true when it is the database's; else returns false. */
  handle(req: IncomingMessage, res: ServerResponse, body: Buffer): boolean;
}

export function createFirestoreStandIn(): FirestoreStandIn {
  return { handle: () => false };
}
