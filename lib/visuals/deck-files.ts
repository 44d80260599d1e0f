// Where a project's pictures and slide deck live: the `slides` folder of its work folder and
// the deck file in it. Every writer that makes the deck stale (a new run, a section rewrite, a
// diagram edit) removes it through `removeDeck`, so the deck export never hands out an old one.
import fs from 'node:fs';
import path from 'node:path';
import { projectWorkDir } from '../core/project-folders.ts';

export const DECK_FILE = '技术方案.pptx';

/** The project's slides folder (created by whoever writes into it). */
export function slidesDir(projectId: unknown): string {
  return path.join(projectWorkDir(projectId), 'slides');
}

export function deckPath(projectId: unknown): string {
  return path.join(slidesDir(projectId), DECK_FILE);
}

/** Deletes the project's deck; true when one was there. A missing deck or folder is no failure. */
export function removeDeck(projectId: unknown): boolean {
  try {
    fs.unlinkSync(deckPath(projectId));
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return false;
    throw e;
  }
}
