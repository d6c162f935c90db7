/** The status and text colours the screens use by name, besides the brand colours. */
export const UiColors = {
  green: "#4CAF50",
  red: "#E53935",
  blue: "#2196F3",
  orange: "#FF9800",
  dark: "#212121",
  grey: "#757575",
  /** Small grey text on a tinted or light grey box, where #757575 falls under 4.5:1. */
  readableGrey: "#6E6E6E",
  lightGrey: "#BDBDBD",
} as const;
