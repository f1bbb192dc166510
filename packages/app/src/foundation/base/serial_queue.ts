/**
 * Runs the steps handed to it one after another, each once the one before has settled: a
 * load-change-save never writes over another's change.
 */
export function serialQueue(): <T>(step: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return (step) => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };
}
