#!/usr/bin/env node
// `npm start`'s preparation, run inside the desktop process (desktop/launch.mjs --prepare) so that
// no node of its own starts before it: the system programs looked at (installed only when
// some are missing), then the page built when any of its sources changed.
import { checkSystemPrograms } from './system-programs.mjs';

checkSystemPrograms(['--for', 'start']);
await import('./build-web.mjs');
