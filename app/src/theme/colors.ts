/**
 * Every colour the app draws with, in one table, so that pages name a colour instead of writing its value.
 * `material` holds the Material tones by their Material names; the other sections name a colour by the part
 * it plays, and reuse a tone wherever the value is the same one.
 */
const material = {
  white: "#FFFFFF",
  black: "#000000",
  grey100: "#F5F5F5",
  grey200: "#EEEEEE",
  grey300: "#E0E0E0",
  grey400: "#BDBDBD",
  grey500: "#9E9E9E",
  grey600: "#757575",
  grey700: "#616161",
  grey800: "#424242",
  grey900: "#212121",
  green50: "#E8F5E9",
  green500: "#4CAF50",
  green600: "#43A047",
  green800: "#2E7D32",
  lightGreen500: "#8BC34A",
  blue50: "#E3F2FD",
  blue400: "#42A5F5",
  blue500: "#2196F3",
  blue700: "#1976D2",
  blue800: "#1565C0",
  cyan500: "#00BCD4",
  purple500: "#9C27B0",
  orange50: "#FFF3E0",
  orange500: "#FF9800",
  orange900: "#E65100",
  deepOrange900: "#BF360C",
  red50: "#FFEBEE",
  red200: "#EF9A9A",
  red400: "#EF5350",
  red600: "#E53935",
  red800: "#C62828",
} as const;

/** Small grey text on a tinted or light grey box, where grey 600 falls under 4.5:1. */
const readableGrey = "#6E6E6E";

const brand = {
  yellow: "#FDB913",
  red: "#C3161C",
  orange: "#F5A000",
  background: "#FAFAFA",
  white: material.white,
} as const;

export const Colors = {
  /** The brand colours, shared by the MUI theme and the screens. */
  brand,
  material,
  /** The status and text colours the screens use by name. */
  ui: {
    green: material.green500,
    red: material.red600,
    blue: material.blue500,
    orange: material.orange500,
    dark: material.grey900,
    grey: material.grey600,
    readableGrey,
    lightGrey: material.grey400,
  },
  /** The account and information screens (settings, messages, support, legal). */
  account: {
    pageBackground: "#F5F6FA",
    // The section labels, the footer and the message dates are a grey dark enough to read (4.5:1 and more)
    // on the page background and on white cards.
    sectionLabel: readableGrey,
    subtitle: material.grey600,
    footer: material.grey400,
    footerText: readableGrey,
    danger: material.red600,
    saveOrange: "#FF8C00",
    link: material.blue500,
    fieldFill: material.grey100,
    sentGreen: material.green600,
    sentGreenDark: material.green800,
    sentThumbnail: material.green50,
    missingGrey: material.grey200,
    missingTitle: "#555555",
    missingSubtitle: material.grey500,
    errorIcon: material.grey400,
    /** The settings' driver-documents row. */
    documentsViolet: "#6C63FF",
  },
  /** Each order status, on the order cards and on the details screen alike. */
  orderStatus: {
    pending: material.orange500,
    acceptedByResto: material.blue500,
    acceptedByDriver: material.cyan500,
    collected: material.purple500,
    delivered: material.lightGreen500,
    cancelled: material.red600,
    unknown: material.grey600,
  },
  /** The brand colour of each social network and messenger the app links to. */
  social: {
    facebook: "#1877F2",
    instagram: "#E1306C",
    tiktok: material.black,
    youtube: "#FF0000",
    twitter: material.black,
    linkedin: "#0A66C2",
    whatsApp: "#25D366",
  },
  /** The transient notices at the top of the screen: light text on a dark, slightly see-through box. */
  notice: {
    background: "rgba(33,33,33,0.92)",
    text: material.white,
    /** A notice's button, unless its caller picks another colour. */
    action: brand.yellow,
    /** A button that stays as plain as the text, for a hint rather than a call to act. */
    plainAction: material.white,
  },
} as const;

/** The header gradient of most screens: brand yellow to orange. */
export const headerGradient = `linear-gradient(135deg, ${brand.yellow} 0%, ${brand.orange} 100%)`;
