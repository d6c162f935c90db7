/** Distance from an ASCII capital letter to its regional-indicator symbol (A → U+1F1E6). */
const REGIONAL_INDICATOR_OFFSET = 127397;

/** The flag emoji of a country code: "bf" and "BF" both give 🇧🇫. */
export function countryFlag(code: string): string {
  return Array.from(code.toUpperCase(), (char) =>
    String.fromCodePoint((char.codePointAt(0) ?? 0) + REGIONAL_INDICATOR_OFFSET),
  ).join("");
}
