// The settings dialog's fields. It keeps nothing of the open project: what it shows is read
// from the server each time it opens.
export const settingsState = {
  /** The poll of the library index build while it runs. */
  indexTimer: null as ReturnType<typeof setInterval> | null,
  /** The last build's failure as the last status read told it ("" when it did not fail). */
  lastBuildError: '',
  /** The library folder the server uses, as the last opening read it. */
  libraryRoot: '',
};
