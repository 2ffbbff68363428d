// The devstack's timed jobs: one run every so often, never two at once, a
// failed run logged and tried again next time.

export interface RepeatingJob {
  /** The console prefix, such as "[escalation]". */
  name: string;
  /** One run; answers the line to log, or null when there is nothing to say. */
  run: () => Promise<string | null>;
}

export function startRepeatingJob(
  job: RepeatingJob,
  opts: { everyMs?: number; log?: (line: string) => void } = {},
): () => void {
  const log = opts.log ?? ((line: string) => console.log(line));
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    job
      .run()
      .then((line) => {
        if (line) log(`${job.name} ${line}`);
      })
      .catch((e: unknown) => log(`${job.name} run failed: ${(e as Error).message}`))
      .finally(() => {
        running = false;
      });
  }, opts.everyMs ?? 60_000);
  // Never keep the process alive just for a job.
  (timer as unknown as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}
