/**
 * Every other colour the screens draw with, by its Material name, so that pages name a colour instead of
 * writing its value. The brand colours stay in `BrandColors`.
 */
export const Palette = {
  white: "#FFFFFF",
  grey100: "#F5F5F5",
  grey200: "#EEEEEE",
  grey300: "#E0E0E0",
  grey400: "#BDBDBD",
  grey600: "#757575",
  grey700: "#616161",
  grey800: "#424242",
  grey900: "#212121",
  /** The light background of the account screens. */
  accountBackground: "#F5F6FA",
  green500: "#4CAF50",
  green600: "#43A047",
  blue50: "#E3F2FD",
  blue400: "#42A5F5",
  blue500: "#2196F3",
  blue700: "#1976D2",
  blue800: "#1565C0",
  cyan500: "#00BCD4",
  /** The violet of the settings' driver-documents row. */
  violet: "#6C63FF",
  orange50: "#FFF3E0",
  orange500: "#FF9800",
  orange900: "#E65100",
  deepOrange900: "#BF360C",
  red50: "#FFEBEE",
  red200: "#EF9A9A",
  red400: "#EF5350",
  red800: "#C62828",
  /** The green of WhatsApp, on its contact button. */
  whatsAppGreen: "#25D366",
} as const;
