// Who may name a key of a project's `source_meta`: each key belongs to one store module in its
// feature's folder, and only that module reads or writes it. Every other file of lib/ and
// server/ reaches the column through those modules alone, never through the raw merge, the
// decoded object or a key of its own.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sourcesUnder, withoutComments } from '../helpers/imports.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const CORE = 'lib/core/records/projects.ts';
const CHECKLIST = 'lib/checklist/checklist-store.ts';
const PLANNING = 'lib/planning/planning-store.ts';
const PROPOSAL = 'lib/proposal/draft-store.ts';
const REUSE = 'lib/reuse/reuse-state.ts';

/** Every key of `source_meta` and the one module that owns it. */
const OWNERS: Record<string, string> = {
  projectName: CORE, projectNo: CORE, buyer: CORE, companyName: CORE, supplierName: CORE, hint: CORE,
  sources: CORE, warnings: CORE, textChars: CORE, tables: CORE, importedFrom: CORE, nameFromFile: CORE, ocrPages: CORE,
  template: 'lib/docs/word/project-template.ts',
  tenderFacts: 'lib/tender/tender-store.ts',
  checklistConfirm: CHECKLIST, checklistImportedFrom: CHECKLIST, moduleLists: CHECKLIST, scoreItemsRemoved: CHECKLIST,
  compareStats: CHECKLIST, comparedAt: CHECKLIST, manualFileName: CHECKLIST, manualMatchedBy: CHECKLIST,
  manualHeaderRow: CHECKLIST, manualMapping: CHECKLIST, manualWarnings: CHECKLIST, formatOutline: CHECKLIST,
  draftPlanNotes: CHECKLIST,
  companyFacts: PLANNING, aiOutline: PLANNING, draftExcludedPoints: PLANNING,
  draft: PROPOSAL, draftReqs: PROPOSAL, draftReqsConfirmed: PROPOSAL, draftGrade: PROPOSAL,
  reusePlan: REUSE, reuseItems: REUSE, reuseOutline: REUSE, reuseOldBid: REUSE,
  bizAiCheck: 'lib/business/business-store.ts',
};

/**
 * Keys that are also ordinary words of the code (reply fields, options, a section source):
 * outside the store modules they are left to the rule on the column itself.
 */
const COMMON_WORDS = new Set([
  'projectName', 'projectNo', 'buyer', 'companyName', 'supplierName', 'hint', 'sources', 'warnings', 'textChars', 'tables',
  'importedFrom', 'template', 'draft', 'companyFacts', 'aiOutline', 'draftExcludedPoints', 'comparedAt', 'manualFileName',
]);

const STORE_FILES = new Set([CORE, ...Object.values(OWNERS)]);

/** The column, the raw merge, the decoded object: outside the store modules none of them appears. */
const RAW_ACCESS: Array<[RegExp, string]> = [
  [/\bsource_meta\b/, 'the source_meta column'],
  [/\bsourceMetaOf\b/, 'sourceMetaOf'],
  [/\bmergeSourceMeta\b/, 'mergeSourceMeta'],
  [/\breplaceSourceMeta\b/, 'replaceSourceMeta'],
  // A new project's keys come from a store's patch, never from a literal.
  [/\bsourceMeta\s*:(?!\s*\w+Patch\()/, 'a sourceMeta literal'],
];

/** Code without comments and without the text of string literals (a message may say anything). */
function codeOf(source: string): string {
  return withoutComments(source).replace(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"/g, (s) => (/^['"]\w+['"]$/.test(s) ? s : "''"));
}

/** A common-word key read off `meta`/`m`/`sourceMetaOf(…)`, indexed by its text, or written by a merge. */
function commonKeyUse(key: string): RegExp {
  return new RegExp(`(?:\\b(?:meta|m)|sourceMetaOf\\([^)]*\\))\\s*\\.\\s*${key}\\b|\\[\\s*['"]${key}['"]\\s*\\]|mergeSourceMeta\\([^;]*\\b${key}\\s*:`);
}

function ownerFaults(files: Record<string, string>): string[] {
  const faults: string[] = [];
  for (const [file, source] of Object.entries(files)) {
    if (file.startsWith('lib/core/migrations/')) continue;
    const code = codeOf(source);
    const store = STORE_FILES.has(file);
    if (!store) {
      for (const [re, what] of RAW_ACCESS) if (re.test(code)) faults.push(`${file} reaches ${what}`);
    }
    for (const [key, owner] of Object.entries(OWNERS)) {
      if (file === owner) continue;
      if (COMMON_WORDS.has(key)) {
        // A common word is a key only where it is read off the decoded object or written by the merge.
        if (store && commonKeyUse(key).test(code)) faults.push(`${file} names ${key} (owned by ${owner})`);
        continue;
      }
      if (new RegExp(`\\b${key}\\b`).test(code)) faults.push(`${file} names ${key} (owned by ${owner})`);
    }
  }
  return faults;
}

function treeFiles(): Record<string, string> {
  return { ...sourcesUnder(path.join(ROOT, 'lib'), ROOT), ...sourcesUnder(path.join(ROOT, 'server'), ROOT) };
}

test('only the owning store module names a key of source_meta', () => {
  assert.deepEqual(ownerFaults(treeFiles()), []);
});

test('the owner rule fails on made-up writers and readers elsewhere', () => {
  const cases: Array<[files: Record<string, string>, faults: RegExp[]]> = [
    [{ 'lib/proposal/x.ts': `import { mergeSourceMeta } from '../core/store.ts';\nmergeSourceMeta(id, { reusePlan: plan });` },
      [/lib\/proposal\/x\.ts reaches mergeSourceMeta/, /lib\/proposal\/x\.ts names reusePlan \(owned by lib\/reuse\/reuse-state\.ts\)/]],
    [{ 'lib/checklist/x.ts': `updateProject(id, { status: 'compared', source_meta: { compareStats: s } });` },
      [/reaches the source_meta column/, /names compareStats/]],
    [{ 'server/routes/x.ts': `const d = (project.source_meta as any).draft;` }, [/server\/routes\/x\.ts reaches the source_meta column/]],
    [{ 'lib/review/x.ts': `import { sourceMetaOf as metaOf } from '../core/records/projects.ts';\nconst n = metaOf(p).projectNo;` },
      [/reaches sourceMetaOf/]],
    [{ 'lib/projects/x.ts': `createProject({ id, name, sourceMeta: { buyer } });` }, [/reaches a sourceMeta literal/]],
    [{ 'lib/projects/x.ts': `createProject({ id, name, sourceMeta: projectFactsPatch({ buyer }) });` }, []],
    // A store module writing another feature's key.
    [{ [REUSE]: `mergeSourceMeta(id, { draftReqs: '' });` }, [/lib\/reuse\/reuse-state\.ts names draftReqs \(owned by lib\/proposal\/draft-store\.ts\)/]],
    [{ [CHECKLIST]: `const n = sourceMetaOf(p).buyer;` }, [/names buyer \(owned by lib\/core\/records\/projects\.ts\)/]],
    // The owner itself, a key in a comment or a message, a common word in a reply: no fault.
    [{ [PROPOSAL]: `mergeSourceMeta(id, { draftReqs: t, draftGrade: g });` }, []],
    [{ 'lib/planning/x.ts': `// keeps the reusePlan\nconst m = '见 reusePlan';\nreturn { draftExcludedPoints: names, comparedAt: at };` }, []],
  ];
  for (const [files, want] of cases) {
    const got = ownerFaults(files);
    assert.equal(got.length, want.length, `${Object.keys(files)[0]}: ${got.join('; ')}`);
    for (const re of want) assert.ok(got.some((f) => re.test(f)), `${re} in ${got.join('; ')}`);
  }
});
