/** Shown for a time the history does not hold. */
export const PLACEHOLDER_TIME = "---";
