/*
 * Resolves the server address and admin key from the environment, hands the arguments to
 * `runCommand` and turns the outcome into exit code 0 or 1. `runCli` reports through the two
 * printers it receives and leaves exiting to its caller. The block at the end ties it to the real
 * streams, Ctrl-C and the process exit when the script is started directly.
 */
import { adminClient, checkServerUrl, resolveAdminKey } from "./admin_client.js";
import { CliError } from "./cli_error.js";
import { runCommand, type Print } from "./commands.js";
import { serverAddress } from "./server_address.js";

/** Waits `ms` unless stopped first; true when the full time passed. */
function sleepUnlessStopped(ms: number, stopped: Promise<void>): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      resolve(true);
    }, ms);
    // If the time ran out first, a later stop still runs this, but resolving a settled promise
    // changes nothing.
    void stopped.then(() => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

export async function runCli(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  print: Print,
  printError: Print,
  stopped: Promise<void> = new Promise<void>(() => undefined),
): Promise<number> {
  try {
    const command = argv[0];
    // Answered before the settings are read, so a wrong PORT does not keep anyone from the help.
    if (command === undefined || command === "help" || command === "--help") {
      await runCommand(argv, {
        client: adminClient({ url: "http://unused", origin: "", remedy: "" }, ""),
        print,
        stopped,
        sleep: sleepUnlessStopped,
      });
      return 0;
    }
    const client = adminClient(checkServerUrl(serverAddress(env)), resolveAdminKey(env));
    await runCommand(argv, { client, print, stopped, sleep: sleepUnlessStopped });
    return 0;
  } catch (error) {
    if (error instanceof CliError) {
      printError(`Erreur : ${error.message}`);
    } else if (
      error instanceof TypeError &&
      "code" in error &&
      String(error.code).startsWith("ERR_PARSE_ARGS")
    ) {
      // The parser's message is in English; only the option it quotes is reused, such as `--foo`
      // from "Unknown option '--foo'".
      const option = /'([^']+)'/.exec(error.message)?.[1];
      printError(
        `Erreur : option ${option === undefined ? "" : `« ${option} » `}invalide. Voir « npm run sandbox -- help ».`,
      );
    } else {
      printError(`Erreur inattendue : ${error instanceof Error ? error.message : String(error)}`);
    }
    return 1;
  }
}

const isEntryPoint = process.argv[1] !== undefined && /cli[\\/]sandbox\.ts$/.test(process.argv[1]);
if (isEntryPoint) {
  const stopped = new Promise<void>((resolve) => {
    // This listener replaces the default kill, letting `simulate` end cleanly; after `once`
    // removes it, a second Ctrl-C kills the process.
    process.once("SIGINT", () => {
      resolve();
    });
  });
  const code = await runCli(
    process.argv.slice(2),
    process.env,
    (line) => process.stdout.write(line + "\n"),
    (line) => process.stderr.write(line + "\n"),
    stopped,
  );
  process.exit(code);
}
