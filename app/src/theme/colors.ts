/** The brand colours, shared by the theme and the screens. */
export const BrandColors = {
  yellow: "#FDB913",
  red: "#C3161C",
  orange: "#F5A000",
  background: "#FAFAFA",
  white: "#FFFFFF",
} as const;

/** The header gradient of most screens: brand yellow to orange. */
export const headerGradient = `linear-gradient(135deg, ${BrandColors.yellow} 0%, ${BrandColors.orange} 100%)`;

/** The colours of the account and information screens (settings, messages, support, legal). */
export const AccountColors = {
  pageBackground: "#F5F6FA",
  // The section labels, the footer and the message dates are a grey dark enough to read (4.5:1 and more)
  // on the page background and on white cards.
  sectionLabel: "#6E6E6E",
  subtitle: "#757575",
  footer: "#BDBDBD",
  footerText: "#6E6E6E",
  danger: "#E53935",
  saveOrange: "#FF8C00",
  link: "#2196F3",
  fieldFill: "#F5F5F5",
  sentGreen: "#43A047",
  sentGreenDark: "#2E7D32",
  sentThumbnail: "#E8F5E9",
  missingGrey: "#EEEEEE",
  missingTitle: "#555555",
  missingSubtitle: "#9E9E9E",
  errorIcon: "#BDBDBD",
} as const;
