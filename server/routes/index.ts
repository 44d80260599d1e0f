// Every route file of every feature, in registration order. Within a file, fixed paths
// come before parameter paths they would otherwise match.
import type { Express } from 'express';
import { register as core } from './core.ts';
import { register as settingsRoutes } from './settings.ts';
import { register as plan } from './plan.ts';
import { register as projects } from './projects.ts';
import { register as checklist } from './checklist.ts';
import { register as manual } from './manual.ts';
import { register as exportsRoutes } from './exports.ts';
import { register as template } from './template.ts';
import { register as format } from './format.ts';
import { register as planning } from './planning.ts';
import { register as library } from './library.ts';
import { register as librarySearch } from './library-search.ts';
import { register as proposal } from './proposal.ts';
import { register as review } from './review.ts';
import { register as knowledgeRoutes } from './knowledge.ts';
import { register as wordImages } from './word-images.ts';
import { register as business } from './business.ts';
import { register as toolbox } from './toolbox.ts';
import { register as reuse } from './reuse.ts';

/**
 * Lists the register functions that attach routes to an Express app, each imported under its own
 * name because the files all export the same one. Order matters: Express tries routes in the order
 * they were registered, so when two paths match the same request, the handler from the earlier
 * entry gets it first. Importing a route file is not enough to make it reachable through this
 * list; it must also be added as an entry.
 */
export const ROUTE_FILES: Array<(app: Express) => void> = [
  core,
  settingsRoutes,
  plan,
  projects,
  checklist,
  manual,
  exportsRoutes,
  template,
  format,
  planning,
  library,
  librarySearch,
  proposal,
  review,
  knowledgeRoutes,
  wordImages,
  business,
  toolbox,
  reuse,
];
