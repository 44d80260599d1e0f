// The checklist's item classes; the rules live in core, where the business selection reads them too.
export { baseForm, normCategory } from '../core/categories.ts';
