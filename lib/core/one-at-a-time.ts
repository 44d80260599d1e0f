// Work that must not run twice at once for the same thing (an upload into one project, a
// conversion of one business item): a second start while the first runs is refused.
import { userError } from './errors.ts';

/**
 * A runner of work by key: `run(key, work)` runs `work` unless work of that key is running,
 * and is otherwise refused (409 "busy") with `message`.
 */
export function oneAtATime(message: string): <T>(key: string, work: () => Promise<T>) => Promise<T> {
  const running = new Set<string>();
  return async (key, work) => {
    if (running.has(key)) throw userError('conflict', message, undefined, 'busy');
    running.add(key);
    try {
      return await work();
    } finally {
      running.delete(key);
    }
  };
}
