// How the project's small commands (npm run assetlinks, npm run encode-start-url) take their arguments: a
// mistake prints what is wrong and exits with 2, --help prints the usage. CommonJS, so that the scripts and
// the unit tests both load it.

/** A mistake in what a command was given: the message says what is wrong and how to put it right. */
class UsageError extends Error {}

/**
 * Runs a command: `parse` turns the arguments into `{ help: true }` or what `run` takes, throwing a UsageError
 * for anything it cannot take. Answers the exit code.
 */
function runCommand(argv, { usage, parse, run }) {
  let parsed;
  try {
    parsed = parse(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    return 2;
  }
  if (parsed.help) {
    console.log(usage);
    return 0;
  }
  return run(parsed);
}

module.exports = { UsageError, runCommand };
