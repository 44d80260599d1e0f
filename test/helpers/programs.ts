// System programs that some tests need. A missing one skips the test with the install
// line, except under CI=true where it fails the run.
import { onPath } from '../../lib/core/programs.ts';

const PACKAGE_OF: Record<string, string> = {
  soffice: 'libreoffice-writer-nogui libreoffice-calc-nogui',
  libreoffice: 'libreoffice-writer-nogui libreoffice-calc-nogui',
  pdftoppm: 'poppler-utils',
  pdftotext: 'poppler-utils',
  chromium: 'chromium',
  zenity: 'zenity',
  'xdg-open': 'xdg-utils',
  Xvfb: 'xvfb',
  'xvfb-run': 'xvfb',
  xauth: 'xauth',
};

export const findOnPath = onPath;

/**
 * For `test(name, { skip: needProgram('soffice') }, ...)`: false when the program is there,
 * else the skip reason. Under CI=true a missing program throws, so the run fails.
 */
export function needProgram(bin: string): false | string {
  if (findOnPath(bin)) return false;
  const line = `缺少 ${bin}，安装：sudo apt-get install -y ${PACKAGE_OF[bin] || bin}`;
  if (process.env.CI === 'true') throw new Error(line);
  return line;
}
