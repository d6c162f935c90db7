/*
 * Builds the theme once and reads values back from the finished object, so the checks cover what
 * MUI makes of the options as well as the options themselves. The tests share that object and only
 * read it. Expected colours are written out, so changing a brand colour in the table fails here
 * too.
 */
import { describe, expect, it } from "vitest";
import { buildTheme } from "./theme";

describe("the app theme", () => {
  const theme = buildTheme();

  it.each([
    ["primary", theme.palette.primary.main, "#FDB913"],
    ["secondary", theme.palette.secondary.main, "#C3161C"],
    ["screen background", theme.palette.background.default, "#FAFAFA"],
  ])("uses the brand %s colour", (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("sets every text style in Outfit", () => {
    expect(theme.typography.fontFamily?.startsWith('"Outfit"')).toBe(true);
    // MUI copies the family into each text variant; body1 is the sample that shows it arrived.
    expect(theme.typography.body1.fontFamily).toBe(theme.typography.fontFamily);
  });

  it("draws raised buttons in brand yellow with white text, radius 12 and 16 above and below", () => {
    // Only the listed keys are compared; others, such as the hover style, may change freely.
    expect(theme.components?.MuiButton?.styleOverrides?.contained).toMatchObject({
      backgroundColor: "#FDB913",
      color: "#FFFFFF",
      borderRadius: 12,
      padding: "16px 0",
    });
  });

  it("keeps title bars transparent, flat and centred", () => {
    expect(theme.components?.MuiAppBar?.defaultProps).toMatchObject({ elevation: 0, color: "transparent" });
    expect(theme.components?.MuiToolbar?.styleOverrides?.root).toMatchObject({ justifyContent: "center" });
  });

  it("is the same light theme whatever the system's dark-mode setting", () => {
    expect(theme.palette.mode).toBe("light");
  });
});
