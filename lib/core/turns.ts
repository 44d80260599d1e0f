// Long synchronous work on the server's one thread (thousands of files copied, encrypted or
// rewritten) done in slices: after each slice the event loop takes a turn, so other requests,
// the health check among them, are answered meanwhile.

/** How long work runs before it lets the server answer others. */
export const SLICE_MS = 20;

/** One turn of the event loop: what is waiting (a request, a timer) runs before the caller goes on. */
export function nextTurn(): Promise<void> {
  return new Promise<void>((r) => setImmediate(r));
}

/**
 * A pacer for a loop of small steps: `await pace()` after each step takes a turn of the
 * event loop once the current slice has run `sliceMs`, and returns at once otherwise.
 */
export function turnPacer(sliceMs = SLICE_MS): () => Promise<void> {
  let sliceStart = Date.now();
  return async () => {
    if (Date.now() - sliceStart < sliceMs) return;
    await nextTurn();
    sliceStart = Date.now();
  };
}
