// History bid library routes: libraries and their files, the import from a folder and the
// removal, the vault state and unlock, the password change that now only refuses, the
// conversion of the root to an encrypted copy, library packages, and the old bids of one
// company with the text of one of them.
import type { Express } from 'express';
import { listHistoryLibraries, type HistoryFileRecord } from '../../lib/core/records/library-files.ts';
import { asText } from '../../lib/core/text.ts';
import { userError } from '../../lib/core/errors.ts';
import { looksLikeAttachment } from '../../lib/library/file-meta.ts';
import { listHistoryFiles } from '../../lib/library/library-files.ts';
import { importLibrary, removeLibrary } from '../../lib/library/library-import.ts';
import { encryptRoot } from '../../lib/library/encrypt-library.ts';
import { exportPackage, importPackage, inspectPackage, manifestV1 } from '../../lib/library/packages.ts';
import { MSG_PASSWORD_GONE, unlockRoot, vaultState } from '../../lib/library/vault-state.ts';
import { BID_TREE } from '../../lib/reuse/split-bid.ts';
import { resetSearchWorker } from '../../lib/library/search-worker-host.ts';
import { fileText, filesByCompany, libraryCompanies } from '../../lib/library/company-files.ts';
import type {
  CompanyFilesReply, LibraryCompaniesReply, FileTextReply, EncryptReply, ImportPackageReply, ImportedFileView,
  InspectPackageReply, LibrariesReply, LibraryFileView, LibraryFilesReply, LibraryImportReply, LibraryImportRequest,
  LibraryRemoveReply, ManifestReply, UnlockReply, VaultStateReply,
} from '../../lib/api/library.ts';
import { routed, wrap } from '../frame.ts';

export const MSG_NEED_DIR = '要填库文件夹的完整路径';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

function importedFileView(f: HistoryFileRecord): ImportedFileView {
  return {
    id: f.id, name: asText(f.name), company: asText(f.company), project: asText(f.project), bidDate: asText(f.bid_date),
    chars: num(f.chars), blockCount: num(f.block_count), imageCount: num(f.image_count),
  };
}

function fileView(f: HistoryFileRecord): LibraryFileView {
  return { ...importedFileView(f), srcPath: asText(f.src_path), error: asText(f.error), looksAttachment: looksLikeAttachment(f) };
}

export function register(app: Express): void {
  app.get('/api/history/libraries', wrap((_req, res) => {
    const reply: LibrariesReply = {
      ok: true,
      libraries: listHistoryLibraries().map((l) => ({
        id: l.id, name: l.name, dir: l.dir, fileCount: num(l.file_count), createdAt: l.created_at, updatedAt: l.updated_at,
      })),
    };
    res.json(reply);
  }));

  // The import reads on the server's loop and answers when it has finished; the page waits without a time-out.
  app.post('/api/history/libraries', routed('POST /api/history/libraries', async ({ body }, _req, res) => {
    const sent: LibraryImportRequest = { dir: asText(body.dir).trim(), name: asText(body.name) };
    if (!sent.dir) throw userError('invalid', MSG_NEED_DIR);
    // The block tree is reuse's, a layer above the library's.
    const result = await importLibrary(sent.dir, { name: sent.name, tree: BID_TREE });
    const reply: LibraryImportReply = {
      ok: true,
      library: { id: result.library.id, name: result.library.name, dir: result.library.dir, fileCount: result.files.length },
      files: result.files.map(importedFileView),
      errors: result.errors,
      scanned: result.scanned,
      reused: result.reused === true,
    };
    res.json(reply);
  }));

  app.get('/api/history/libraries/:id/files', wrap((req, res) => {
    const reply: LibraryFilesReply = { ok: true, files: listHistoryFiles(String(req.params.id)).map(fileView) };
    res.json(reply);
  }));

  // Read-only by rule: the company list and the file text carry no path and no file.
  app.get('/api/history/companies', wrap((_req, res) => {
    const reply: LibraryCompaniesReply = libraryCompanies();
    res.json(reply);
  }));

  app.get('/api/history/files/by-company', routed('GET /api/history/files/by-company', ({ query }): CompanyFilesReply => filesByCompany(query.company, query.libraryId)));

  app.get('/api/history/files/:id/text', wrap((req, res) => {
    const reply: FileTextReply = fileText(String(req.params.id));
    res.json(reply);
  }));

  app.delete('/api/history/libraries/:id', wrap((req, res) => {
    const reply: LibraryRemoveReply = removeLibrary(String(req.params.id));
    resetSearchWorker();
    res.json(reply);
  }));

  app.get('/api/history/vault', wrap((_req, res) => {
    const reply: VaultStateReply = vaultState();
    res.json(reply);
  }));

  app.post('/api/history/unlock', wrap((_req, res) => {
    const reply: UnlockReply = unlockRoot();
    // The worker keeps its own key and decrypted blocks: a new key must not meet them.
    resetSearchWorker();
    res.json(reply);
  }));

  app.post('/api/history/change-password', wrap(() => {
    throw userError('gone', MSG_PASSWORD_GONE);
  }));

  app.post('/api/history/encrypt', routed('POST /api/history/encrypt', async ({ body }): Promise<EncryptReply> => {
    const reply = await encryptRoot(asText(body.libraryId));
    resetSearchWorker();
    return reply;
  }));

  app.post('/api/history/export-package', routed('POST /api/history/export-package', ({ body }) => (
    exportPackage({ libraryId: asText(body.libraryId), targetDir: asText(body.targetDir) })
  )));

  app.get('/api/history/export-package/:id', wrap((req, res) => {
    const reply: ManifestReply = manifestV1(String(req.params.id));
    res.json(reply);
  }));

  app.post('/api/history/import-package', routed('POST /api/history/import-package', async ({ body }): Promise<ImportPackageReply> => {
    const reply = await importPackage({ packageDir: asText(body.packageDir), dir: asText(body.dir) });
    resetSearchWorker();
    return reply;
  }));

  app.post('/api/history/inspect-package', routed('POST /api/history/inspect-package', ({ body }): InspectPackageReply => (
    inspectPackage({ packageDir: asText(body.packageDir), dir: asText(body.dir) })
  )));
}
