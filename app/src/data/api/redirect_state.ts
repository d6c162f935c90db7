/**
 * Process-wide: true from the moment a session or verification redirect is decided until it has been
 * performed, so that failures arriving meanwhile (of either kind) cause no second redirect.
 */
let inProgress = false;

export function redirectInProgress(): boolean {
  return inProgress;
}

export function setRedirectInProgress(value: boolean): void {
  inProgress = value;
}

/** Tests start from a clean process state. */
export function resetRedirectInProgress(): void {
  inProgress = false;
}
