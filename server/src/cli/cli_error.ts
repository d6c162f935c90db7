/** A failure the CLI reports in one French line before exiting non-zero. */
export class CliError extends Error {}
