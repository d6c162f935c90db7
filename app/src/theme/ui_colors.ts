/** The status and text colours the screens use by name, besides the brand colours. */
export const UiColors = {
  green: "#4CAF50",
  red: "#E53935",
  blue: "#2196F3",
  orange: "#FF9800",
  dark: "#212121",
  grey: "#757575",
  lightGrey: "#BDBDBD",
} as const;
