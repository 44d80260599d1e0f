// The store: the one connection and every record module, behind one import.
export * from './db.ts';
export * from './records/projects.ts';
export * from './records/items.ts';
export * from './records/item-forms.ts';
export * from './records/business-items.ts';
export * from './records/review-tasks.ts';
export * from './records/library-files.ts';
export * from './records/tender-feed.ts';
