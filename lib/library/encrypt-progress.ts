// The name of the record the page polls while the library is encrypted, kept free of imports so
// the server that writes it and the page that reads it share one.

/** The progress record of the root's conversion, polled at /api/projects/<this>/progress. */
export const ENCRYPT_PROGRESS_ID = 'library-encrypt';
