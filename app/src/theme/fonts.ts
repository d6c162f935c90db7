// Outfit ships with the app (no font service at run time); only the weights the screens use.
import "@fontsource/outfit/400.css";
import "@fontsource/outfit/500.css";
import "@fontsource/outfit/600.css";
import "@fontsource/outfit/700.css";

export const FONT_FAMILY = '"Outfit", "Roboto", "Helvetica", "Arial", sans-serif';
