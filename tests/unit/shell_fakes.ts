// A navigation stack for the screen states, recording what was pushed and how many ad requests came before.
import type { ReactElement } from "react";
import type { Navigator, PageBuilder } from "../../src/app/navigation";
import type { RecordingAdService } from "../../src/platform/recording_ads";

export class FakeNavigator implements Navigator {
  readonly pushed: PageBuilder[] = [];
  /** For each push, the number of ad requests made before it. */
  readonly adRequestsBeforePush: number[] = [];
  pops = 0;

  constructor(private readonly ads: RecordingAdService) {}

  push(pageBuilder: PageBuilder): Promise<void> {
    this.pushed.push(pageBuilder);
    this.adRequestsBeforePush.push(this.ads.requests.length);
    return Promise.resolve();
  }

  pop(): Promise<void> {
    this.pops++;
    return Promise.resolve();
  }

  canPop(): Promise<boolean> {
    return Promise.resolve(this.pushed.length > this.pops);
  }

  /** Builds the top page, as the stack does right after a push. */
  top(): ReactElement {
    const builder = this.pushed.at(-1);
    if (!builder) throw new Error("nothing was pushed");
    return builder();
  }
}
