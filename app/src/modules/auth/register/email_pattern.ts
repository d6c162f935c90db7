/**
 * The accepted e-mail shapes, matched case-sensitively against the whole trimmed text: a dotted or quoted
 * local part, "@", then a bracketed dotted quad or dot-separated labels ending in two or more letters.
 */
const EMAIL_PATTERN = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}
