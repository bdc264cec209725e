/**
 * One turn of the event loop: everything queued before it has run, microtasks and the timers due at
 * once (a stub's zero delay) alike. The in-process stack and the stubs answer in microtasks.
 */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
