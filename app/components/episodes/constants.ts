/** Height of an episode row. */
export const EPISODE_HEADER_HEIGHT = 115;
/** Space below an episode row. */
export const EPISODE_CARD_MARGIN = 0;
/** Height of a row's download progress bar. */
export const PROGRESS_INDICATOR_HEIGHT = 2;
