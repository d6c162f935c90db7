import { Colors } from "../../theme/colors";

/** Login and code screens: yellow at the top, orange from a third of the height on. */
export const AUTH_GRADIENT = `linear-gradient(to bottom, ${Colors.brand.yellow} 0%, ${Colors.brand.orange} 30%)`;

/** Registration: the same colours on the diagonal, orange from the middle on. */
export const REGISTER_GRADIENT = `linear-gradient(to bottom right, ${Colors.brand.yellow} 0%, ${Colors.brand.orange} 50%)`;
