// The name of the record the page polls while a project's checklist is extracted, kept free of
// imports so the server that writes it and the page that reads it share one.

/** Its own record, apart from the project's, so an extraction holds no other run. */
export function extractionProgressId(projectId: string): string {
  return `checklist-${projectId}`;
}
