// The page's own bundle with a few of its functions on `window.__t`, for tests and benchmarks
// of screens whose opener belongs to another screen: they open them as that screen would.
//   const js = await hookedBundle();
//   await page.route('**/app.js', (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: js }));
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** web/main.ts as the page runs it, plus the planning dialogs, the project switch and the registry on `window.__t`. */
export async function hookedBundle(): Promise<string> {
  const out = await build({
    stdin: {
      contents: [
        "import './web/main.ts';",
        "import { openPlanModal, openSkeletonModal } from './web/planning/index.ts';",
        "import { selectProject } from './web/frame/projects.ts';",
        "import { screens } from './web/frame/screens.ts';",
        '(window as any).__t = { openPlanModal, openSkeletonModal, selectProject, screens, r: {} };',
      ].join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
      sourcefile: 'hooked-main.ts',
    },
    bundle: true,
    format: 'esm',
    target: 'chrome120',
    write: false,
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}
