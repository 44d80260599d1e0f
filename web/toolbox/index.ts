// The toolbox area: the e-bid dialog and the collusion check panel. Neither keeps anything
// of the open project, so a project switch leaves both as they are.
import { bindEbid } from './ebid.ts';
import { bindCollusion } from './collusion.ts';

export function bind(): void {
  bindEbid();
  bindCollusion();
}
