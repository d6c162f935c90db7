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
