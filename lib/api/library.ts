// Requests and replies of the history bid library: libraries and their files, the import from
// a folder and the removal, the vault state and unlock, the conversion to an encrypted root,
// library packages, the free-text search, block text and the bigram index. The requests are
// the schemas the route wrapper checks.
import type { ManifestEntry } from '../library/packages.ts';
import { flag, listOrText, request, text } from './fields.ts';
import type { BuildProgress, IndexStat } from '../library/search-index.ts';

/** A library as the card lists it. */
export type LibraryView = { id: string; name: string; dir: string; fileCount: number; createdAt: number; updatedAt: number };

/** A library file as the import answers it. */
export type ImportedFileView = {
  id: string;
  name: string;
  company: string;
  project: string;
  bidDate: string;
  chars: number;
  blockCount: number;
  imageCount: number;
};

/** A library file as its library's list shows it. */
export type LibraryFileView = ImportedFileView & { srcPath: string; error: string; looksAttachment: boolean };

/** `GET /api/history/libraries`: newest first. */
export type LibrariesReply = { ok: true; libraries: LibraryView[] };

/** `GET /api/history/libraries/:id/files`: an unknown id gives an empty list. */
export type LibraryFilesReply = { ok: true; files: LibraryFileView[] };

/** `POST /api/history/libraries`. */
export const LIBRARY_IMPORT = request({ dir: text('库文件夹'), name: text('库名称') });
export type LibraryImportRequest = { dir?: string; name?: string };
export type LibraryImportReply = {
  ok: true;
  library: { id: string; name: string; dir: string; fileCount: number };
  files: ImportedFileView[];
  errors: Array<{ name: string; error: string }>;
  scanned: number;
  reused: boolean;
};

/** `DELETE /api/history/libraries/:id`. */
export type LibraryRemoveReply = { ok: true; removed: number; removedDirs: number };

/** `GET /api/history/vault`. */
export type VaultStateReply = { ok: true; dir: string; encryptedDir: string; encrypted: boolean; unlocked: boolean; staleFormat: boolean; lockedFiles: number };

/** `POST /api/history/unlock`. */
export type UnlockReply = { ok: true; encrypted?: false; unlocked: true };

/** `POST /api/history/encrypt`: the page sends an empty object. */
export const ENCRYPT = request({ libraryId: text('库') });
export type EncryptRequest = { libraryId?: string };
export type EncryptReply = { ok: true; newDir: string; files: number; tookMs: number; hint: string };

/** `POST /api/history/export-package`. */
export const EXPORT_PACKAGE = request({ libraryId: text('库'), targetDir: text('存放位置') });
export type ExportPackageRequest = { libraryId?: string; targetDir?: string };
export type ExportPackageReply = { ok: true; dest: string; copied: number; missing: string[]; encrypted: boolean };

/** An entry of a package manifest (`library.json`). */
export type { ManifestEntry as PackageEntryView } from '../library/packages.ts';

/** `GET /api/history/export-package/:id`: a version-1 manifest, nothing copied. */
export type ManifestReply = {
  ok: true;
  manifest: { format: string; version: number; name: string; sourceDir: string; exportedAt: number; files: ManifestEntry[] };
  libRoot: string;
  missing: string[];
  hint: string;
};

/** `POST /api/history/import-package` and `POST /api/history/inspect-package`: `packageDir`, or `dir` with the same meaning. */
export const PACKAGE = request({ packageDir: text('库包文件夹'), dir: text('库包文件夹') });
export type PackageRequest = { packageDir?: string; dir?: string };
export type { ImportPackageReply } from '../library/packages.ts';
export type InspectPackageReply = { ok: true; encrypted: boolean; name: string; files: number };

// ---- free-text search, block text and the bigram index ----


/** The counts are read by the search, which takes the default for one that is no number. */
export const LIBRARY_SEARCH = request({
  query: text('query'), libraryId: text('库'), only: listOrText('only'), exclude: listOrText('exclude'), ai: flag('ai'),
  limit: text('limit'), topK: text('topK'), noIndex: flag('noIndex'), model: text('模型名'),
});
export const LIBRARY_BLOCK = request({ fileId: text('fileId'), blockIndex: text('blockIndex'), cleanImages: flag('cleanImages') });
export const COMPANY_FILES_QUERY = request({ company: text('company'), libraryId: text('libraryId') });

/** `POST /api/history/search`: `only` and `exclude` as a text or a list of words. */
export type LibrarySearchRequest = {
  query?: string;
  libraryId?: string;
  only?: string | string[];
  exclude?: string | string[];
  ai?: boolean;
  limit?: number;
  topK?: number;
  noIndex?: boolean;
  model?: string;
};

export type { LibrarySearchHit, LibrarySearchReply, LibraryBlockReply } from '../library/search-run.ts';

/** `POST /api/history/block`: `cleanImages` anything but false replaces the image marks. */
export type LibraryBlockRequest = { fileId?: string; blockIndex?: number; cleanImages?: boolean };

export type { BuildProgress as IndexProgress } from '../library/search-index.ts';

/** `GET /api/history/index/status`: the header summary with freshness and the build's progress. */
export type IndexStatusReply = { ok: true; fresh: boolean; totalFiles: number; indexableFiles: number; progress: BuildProgress; memBytes: number } & IndexStat;

/** The index status as the settings dialog reads it: every member may be missing. */
export type IndexStatusView = {
  exists?: boolean; fresh?: boolean; corrupt?: boolean; totalBlocks?: number; sizeBytes?: number; builtAt?: number | string | null;
  progress?: Partial<BuildProgress> | null;
};

/** `GET /api/history/index/progress`. */
export type IndexProgressReply = { ok: true; progress: BuildProgress };

/** `POST /api/history/index/build`: answers at once; the page polls the status. */
export type IndexBuildReply = { ok: true; started: true; total: number; skipped: number };

/** `GET /api/history/files/by-company`: the company as the user wrote it, within one library or all. */
export type CompanyFilesQuery = { company: string; libraryId: string };

/** `GET /api/history/companies`: the companies the libraries hold, for the company search. */
export type { CompanyFileEntry, CompanyFilesReply, FileTextReply, LibraryCompaniesReply, LibraryCompany } from '../library/company-files.ts';
