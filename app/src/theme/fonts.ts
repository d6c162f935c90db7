// Outfit ships with the app (no font service at run time): only the weights the screens use, and only the
// Latin subset (French accents, œ, €, typographic quotes), so the wider Latin glyphs are never downloaded.
import "@fontsource/outfit/latin-400.css";
import "@fontsource/outfit/latin-500.css";
import "@fontsource/outfit/latin-600.css";
import "@fontsource/outfit/latin-700.css";

export const FONT_FAMILY = '"Outfit", "Roboto", "Helvetica", "Arial", sans-serif';
