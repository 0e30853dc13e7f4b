interface ErrorUtilsGlobal {
  getGlobalHandler?: () => ((error: unknown, isFatal?: boolean) => void) | undefined;
}

/**
 * Hands a failure that no handler waits for to the runtime's report of uncaught errors, without
 * crashing the app: React Native's global handler as non-fatal, elsewhere an unhandled rejection.
 */
export function reportUncaughtError(error: unknown): void {
  const handler = (globalThis as { ErrorUtils?: ErrorUtilsGlobal }).ErrorUtils?.getGlobalHandler?.();
  if (handler) handler(error, false);
  else void Promise.reject(error);
}

/** Starts an operation nobody waits for; its failure goes to the uncaught-error report. */
export function detach(operation: Promise<unknown>): void {
  operation.catch(reportUncaughtError);
}
