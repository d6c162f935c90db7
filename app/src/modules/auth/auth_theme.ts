import { BrandColors } from "../../theme/colors";

/** Login and code screens: yellow at the top, orange from a third of the height on. */
export const AUTH_GRADIENT = `linear-gradient(to bottom, ${BrandColors.yellow} 0%, ${BrandColors.orange} 30%)`;

/** Registration: the same colours on the diagonal, orange from the middle on. */
export const REGISTER_GRADIENT = `linear-gradient(to bottom right, ${BrandColors.yellow} 0%, ${BrandColors.orange} 50%)`;

export const GREY_TEXT = "#757575";
export const DARK_TEXT = "#212121";
