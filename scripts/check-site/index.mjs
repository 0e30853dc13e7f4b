// `npm run check-site -- [<https address> | --site <folder or address> | --demo] [options]` (see --help): what
// the app will do with the site, before it goes to the store. Exit codes: 0 no error found, 1 an error found,
// 2 a mistake in the arguments, 3 the check could not run.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from '../dependencies.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

async function main(argv) {
  ensureDependencies(projectDir);
  const { default: commandLine } = await import('../commandLine.js');
  const { loadAppRules } = await import('./appRules.mjs');
  const { parseCheckArguments, usage } = await import('./arguments.mjs');
  const { checkSite } = await import('./checkSite.mjs');

  let rules;
  try {
    rules = loadAppRules();
  } catch (error) {
    console.error(`The site's settings cannot be used: ${error.message}`);
    return 3;
  }
  return commandLine.runCommand(argv, {
    usage,
    // npm runs the script in the project, and names the folder the command was typed in as INIT_CWD.
    parse: (args) =>
      parseCheckArguments(args, {
        cwd: process.env.INIT_CWD || process.cwd(),
        projectDir,
        hosts: rules.hosts,
      }),
    run: async (options) => (await checkSite(options, { rules })).exitCode,
  });
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(`The check could not run: ${error?.message ?? error}`);
    process.exitCode = 3;
  },
);
