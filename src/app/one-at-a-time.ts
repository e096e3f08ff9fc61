/**
 * A guard for what runs one at a time: while a run it let through is on its way, any other
 * call does nothing and resolves to undefined, as a second tap on the control (or on another
 * control the same guard holds) should. The guard opens again once the run has ended, however.
 */
export function oneAtATime(): <T>(run: () => Promise<T>) => Promise<T | undefined> {
  let running = false;
  return async (run) => {
    if (running) return undefined;
    running = true;
    try {
      return await run();
    } finally {
      running = false;
    }
  };
}
