// A flow over the real server as named steps: each step is a subtest of the flow's test, run
// in order over the state the earlier ones left. Once a step fails the later ones are skipped,
// so the report names the step that broke rather than every step after it.
import type { TestContext } from 'node:test';

export type Step = (name: string, fn: () => unknown, opts?: { skip?: string | false }) => Promise<void>;

export function stepsOf(t: TestContext): Step {
  let broken: string | null = null;
  return (name, fn, opts = {}) => t.test(name, { skip: broken ? `前一步「${broken}」没通过` : (opts.skip ?? false) }, async () => {
    try {
      await fn();
    } catch (e) {
      broken = name;
      throw e;
    }
  });
}
