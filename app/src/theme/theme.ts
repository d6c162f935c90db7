import { createTheme, type Theme } from "@mui/material/styles";
import { Colors } from "./colors";
import { FONT_FAMILY } from "./fonts";
import { NARROW_SCREEN } from "./narrow_screen";

/**
 * The one theme of the app. MUI derives the light, dark and contrast tones of each palette colour from
 * the brand yellow (the seed) and the brand red; the same theme serves whatever the system's dark-mode
 * setting, so the app always looks the same.
 */
export function buildTheme(): Theme {
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: Colors.brand.yellow, contrastText: Colors.brand.white },
      secondary: { main: Colors.brand.red, contrastText: Colors.brand.white },
      background: { default: Colors.brand.background, paper: Colors.brand.white },
    },
    typography: { fontFamily: FONT_FAMILY },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "transparent", position: "static" },
        styleOverrides: { root: { backgroundColor: "transparent", boxShadow: "none" } },
      },
      MuiToolbar: {
        styleOverrides: { root: { justifyContent: "center", textAlign: "center" } },
      },
      // A finger needs 48 × 48 px: icon buttons grow their box around the same icon.
      MuiIconButton: {
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiButton: {
        styleOverrides: {
          root: { minHeight: 48 },
          contained: {
            backgroundColor: Colors.brand.yellow,
            color: Colors.brand.white,
            borderRadius: 12,
            padding: "16px 0",
            textTransform: "none",
            "&:hover": { backgroundColor: Colors.brand.yellow },
          },
        },
      },
      MuiDialog: {
        // A dialog taller than the screen (large text) scrolls with the page, whose buttons the keyboard reaches.
        defaultProps: { scroll: "body" },
        styleOverrides: {
          paper: { [NARROW_SCREEN]: { margin: 8, width: "calc(100% - 16px)", maxWidth: "none" } },
        },
      },
      // A label longer than its field wraps instead of losing its end under an ellipsis; a floating label
      // (small, above the border) keeps one line, except in large text.
      MuiInputLabel: {
        styleOverrides: {
          root: {
            "&:not(.MuiInputLabel-shrink)": { whiteSpace: "normal" },
            [NARROW_SCREEN]: { whiteSpace: "normal", overflowWrap: "anywhere" },
          },
        },
      },
      MuiDialogActions: {
        styleOverrides: { root: { [NARROW_SCREEN]: { flexWrap: "wrap", gap: 8 } } },
      },
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: Colors.brand.background },
          // The browser gives form controls its own face: a bare text inside a tappable card (a status pill)
          // would be drawn in the system's font instead of Outfit.
          "button, input, select, textarea": { fontFamily: "inherit" },
        },
      },
    },
  });
}
