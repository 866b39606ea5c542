// Typed client of the database stand-in's test hooks (runs in Node).
import type { DatabaseAnswer, DatabaseRequest, DocumentData } from "../../devserver/firestore";

export type { DatabaseAnswer, DatabaseRequest, DocumentData } from "../../devserver/firestore";

export class FirestoreClient {
  private readonly root: string;

  /** `standInUrl`: the stand-in's root, where the app's database emulator address points. */
  constructor(standInUrl: string) {
    this.root = standInUrl.endsWith("/") ? standInUrl : `${standInUrl}/`;
  }

  /** Seed documents back, no fault, record emptied, held answers ended. */
  async reset(): Promise<void> {
    await this.call("POST", "reset");
  }

  /** Replaces these documents of "prediction"; null makes a document missing. */
  async setDocuments(documents: Record<string, DocumentData | null>): Promise<void> {
    await this.call("POST", "documents", { documents });
  }

  /** Gives the weekday document `id` this "numbers" value (anything, to serve what the app must refuse). */
  async setNumbers(id: string, numbers: unknown): Promise<void> {
    await this.setDocuments({ [id]: { numbers } });
  }

  /** How every later read is answered, after `delayMs`. */
  async setAnswer(answer: DatabaseAnswer, delayMs?: number): Promise<void> {
    await this.call("POST", "answer", { answer, delayMs });
  }

  /** Every read since the reset, in arrival order. */
  async requests(): Promise<DatabaseRequest[]> {
    const { requests } = (await this.call("GET", "requests")) as { requests: DatabaseRequest[] };
    return requests;
  }

  /** The document paths read, e.g. ["prediction/1"], in arrival order. */
  async documentsRead(): Promise<string[]> {
    return (await this.requests()).flatMap((r) => r.documents.map((name) => name.replace(/^.*?\/documents\//, "")));
  }

  private async call(method: "GET" | "POST", hook: string, input?: unknown): Promise<unknown> {
    const response = await fetch(`${this.root}__firestore/${hook}`, {
      method,
      headers: input === undefined ? undefined : { "content-type": "application/json" },
      body: input === undefined ? undefined : JSON.stringify(input),
    });
    const answer = (await response.json()) as { error?: string };
    if (!response.ok) throw new Error(`database stand-in ${hook}: ${answer.error ?? response.status}`);
    return answer;
  }
}
