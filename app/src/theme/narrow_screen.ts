/**
 * Screens narrower than 300 CSS px: a small phone with the text zoomed to 200 %. There, margins and
 * side-by-side rows give way so that every text stays whole; wider screens keep their usual layout.
 */
export const NARROW_SCREEN = "@media (max-width: 299.95px)";
