// The store's library file rows with the library's own rules bound in: paths mapped against
// the library root, metadata packed and opened with the key of the row's own library. These
// are the functions readers and writers of library files call; the store's versions in
// lib/core/records/library-files.ts take the same rules as an argument.
import {
  getHistoryFile as storeGet, hydrateHistoryFile as storeHydrate, listHistoryFiles as storeList,
  listHistoryFilesPaced as storeListPaced,
  upsertHistoryFile as storeUpsert,
  type HistoryFileInput, type HistoryFileRecord, type HistoryFileRow, type LibraryFileCodec,
} from '../core/records/library-files.ts';
import { resolve, toRel } from './history-paths.ts';
import { keyOfFile, packMeta, unpackMeta } from './vault.ts';

export const LIBRARY_CODEC: LibraryFileCodec = {
  toRel,
  resolve,
  keyFor: (textPath, headingsPath) => keyOfFile(textPath, headingsPath),
  packMeta,
  unpackMeta,
};

/** Writes a file row; `key` given (null included) packs with it instead of the row's own library key. */
export function upsertHistoryFile(row: HistoryFileInput, key?: Uint8Array | null): HistoryFileRecord {
  return storeUpsert(LIBRARY_CODEC, row, key);
}

export function getHistoryFile(id: string): HistoryFileRecord | null {
  return storeGet(LIBRARY_CODEC, id);
}

export function hydrateHistoryFile(row: HistoryFileRow): HistoryFileRecord {
  return storeHydrate(LIBRARY_CODEC, row);
}

/** The file rows of one library, or of all, in the store's listing order. */
export function listHistoryFiles(libraryId?: string): HistoryFileRecord[] {
  return storeList(LIBRARY_CODEC, libraryId);
}

/** `listHistoryFiles` in slices between which the server answers other requests. */
export function listHistoryFilesPaced(libraryId?: string): Promise<HistoryFileRecord[]> {
  return storeListPaced(LIBRARY_CODEC, libraryId);
}
