/**
 * Process-wide: true from the moment a session or verification redirect is decided until it has been
 * performed, so that failures arriving meanwhile (of either kind) cause no second redirect.
 */
let inProgress = false;

/**
 * How many redirects to "/login" have been performed. A request stamped with an older count was issued
 * in a session that has already been ended, and its 401 must not send the driver there a second time.
 */
let sessionRedirects = 0;

export function redirectInProgress(): boolean {
  return inProgress;
}

export function setRedirectInProgress(value: boolean): void {
  inProgress = value;
}

export function sessionRedirectCount(): number {
  return sessionRedirects;
}

export function countSessionRedirect(): void {
  sessionRedirects++;
}

/** Tests start from a clean process state. */
export function resetRedirectInProgress(): void {
  inProgress = false;
  sessionRedirects = 0;
}
