// The toolbox screens' own fields. None belongs to the open project: the e-bid table, token
// and output folder and the collusion picks last until the page is reloaded.
export const toolboxState = {
  /** The token of the last page plan, empty before. */
  ebidToken: '',
  /** The output folder of the last cut, empty before. */
  ebidOutDir: '',
  /** Rows read from a screenshot so far (the card's hint line). */
  ebidSlotsRead: 0,
  colTenderFile: null as File | null,
  colBidderFiles: [] as File[],
  colTaskId: '',
  colTimer: null as ReturnType<typeof setInterval> | null,
};

export const EBID_AI_KEY = 'ebidAiPages';
