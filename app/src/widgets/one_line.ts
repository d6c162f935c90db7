import { NARROW_SCREEN } from "../theme/narrow_screen";

/**
 * One line cut with an ellipsis, except on a narrow screen (large text), where the whole text wraps
 * onto as many lines as it needs rather than losing its end.
 */
export const oneLineUnlessNarrow = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  [NARROW_SCREEN]: { whiteSpace: "normal", overflowWrap: "anywhere" },
} as const;
