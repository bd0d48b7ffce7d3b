// A test engine worker: the real one, except that it loads its engine only once the test opens its gate
// (a message "open" on the WARM_UP_GATE channel); it says "waiting" on the channel when it is.
import run, { type EngineAnswer, type EngineTask } from '../engineWorker.ts';

/** The channel between the test and its gated workers. */
export const WARM_UP_GATE = 'visagora-warm-up-gate';

let opened: Promise<void> | undefined;

function gate(): Promise<void> {
  opened ??= new Promise<void>((resolve) => {
    const channel = new BroadcastChannel(WARM_UP_GATE);
    channel.onmessage = (event: MessageEvent) => {
      if (event.data !== 'open') return;
      channel.close();
      resolve();
    };
    channel.postMessage('waiting');
  });
  return opened;
}

export default async function gated(task: EngineTask): Promise<EngineAnswer> {
  await gate();
  return run(task);
}
