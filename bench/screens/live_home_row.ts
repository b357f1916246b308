/** A home row that the live app drew, not a picture of one that the page holds until it starts. */
export const LIVE_HOME_ROW = '[aria-label="All items"]:not([data-home-snapshot] *)';
