/**
 * Creates missing parent folders, then writes synchronously; a failing step throws to the caller.
 */
export function writeRenamed(file: string, data: string | Uint8Array): void;
