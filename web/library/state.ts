// The library area's fields of the open project: the company dialog takes its first name from
// the open project and shows one old bid's text; both are emptied by `clearProject` on every
// switch. The libraries and the search results belong to no project and stay.
export const libraryState = {
  /** The full text of the old bid shown in the company dialog ("" when none is open). */
  coFileText: '',
  /** The company the dialog's field was filled with from the open project ("" when the user typed it). */
  prefilledCompany: '',
};

export function resetLibraryState(): void {
  libraryState.coFileText = '';
  libraryState.prefilledCompany = '';
}
