#!/usr/bin/env node
// `npm start`'s preparation in one process: the system programs looked at (installed only when
// some are missing), then the page built when any of its sources changed.
import { checkSystemPrograms } from './system-programs.mjs';

checkSystemPrograms(['--for', 'start']);
await import('./build-web.mjs');
