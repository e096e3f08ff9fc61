/**
 * Programming errors the app survives without a word to the user, such as an answer handler
 * that crashed. They are never dropped in silence: development builds log them, and the unit
 * tests record them and fail the test that caused one (`FaultRecorder` in fakes.ts).
 */
export type FaultReporter = (fault: unknown, where: string) => void;

const logInDevelopment: FaultReporter = (fault, where) => {
  if (import.meta.env.DEV) console.error(`${where} failed:`, fault);
};

let reporter: FaultReporter = logInDevelopment;

export function reportFault(fault: unknown, where: string): void {
  reporter(fault, where);
}

/** Sends faults to `next`; the returned function restores the reporter it replaced. */
export function setFaultReporter(next: FaultReporter): () => void {
  const previous = reporter;
  reporter = next;
  return () => {
    reporter = previous;
  };
}
