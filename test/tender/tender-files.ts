// Generated tenders written as Word files into a temporary folder for one test, the folder
// removed after it, for the shape tests that read them as Word and as an office suite's PDF or .doc.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type GeneratedTender = { docx: () => Buffer | Uint8Array };

/** A test body that writes the tenders as tender0.docx, tender1.docx … and hands `run` their paths and the folder. */
export function withTenderFiles(tenders: readonly GeneratedTender[], run: (files: string[], work: string) => Promise<void>): () => Promise<void> {
  return async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-tenders-'));
    try {
      const files = tenders.map((t, k) => {
        const f = path.join(work, `tender${k}.docx`);
        fs.writeFileSync(f, t.docx());
        return f;
      });
      await run(files, work);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  };
}
