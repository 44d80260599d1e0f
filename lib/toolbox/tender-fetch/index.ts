// The procurement notice feed: sources, the browser command, list fetching, notice details
// with their attachments, and the feed's routes-facing procedures and workbook.
export * from './sources.ts';
export * from './browser.ts';
export * from './page-scripts.ts';
export * from './list-rules.ts';
export * from './http-get.ts';
export * from './fetch-lists.ts';
export * from './detail.ts';
export * from './feed-export.ts';
export * from './feed.ts';
