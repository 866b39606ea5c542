// Typed client of the stand-in's control API, for tests and the benchmark (runs in Node).
import type { QueuedAnswer, RecordedRequest, StandInAnswer } from "../../devserver/server";

export type { AnswerKind, QueuedAnswer, RecordedRequest, StandInAnswer } from "../../devserver/server";

export class StandInClient {
  /** The stand-in results website's root, ending in "/" (what the app has as its results site). */
  readonly resultsUrl: string;

  constructor(standInUrl: string) {
    this.resultsUrl = standInUrl.endsWith("/") ? standInUrl : `${standInUrl}/`;
  }

  /** Default answer back to a three-page PDF with no delay; queue and record emptied; held requests ended. */
  async reset(): Promise<void> {
    await this.call("POST", "reset");
  }

  /** The answer of every request that finds the queue empty. */
  async setDefaultAnswer(answer: StandInAnswer, delayMs?: number): Promise<void> {
    await this.call("POST", "default-answer", { answer, delayMs });
  }

  /** The next requests take these answers in order, then the default. */
  async queueAnswers(answers: readonly QueuedAnswer[]): Promise<void> {
    await this.call("POST", "queued-answers", { answers });
  }

  /** Every request to the results website since the last reset, in arrival order. */
  async resultRequests(): Promise<RecordedRequest[]> {
    const { requests } = (await this.call("GET", "requests")) as { requests: RecordedRequest[] };
    return requests;
  }

  private async call(method: "GET" | "POST", action: string, input?: unknown): Promise<unknown> {
    const response = await fetch(`${this.resultsUrl}__standin/${action}`, {
      method,
      headers: input === undefined ? undefined : { "content-type": "application/json" },
      body: input === undefined ? undefined : JSON.stringify(input),
    });
    const answer = (await response.json()) as { error?: string };
    if (!response.ok) throw new Error(`stand-in ${action}: ${answer.error ?? response.status}`);
    return answer;
  }
}
