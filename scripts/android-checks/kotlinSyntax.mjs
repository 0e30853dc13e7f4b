// The Kotlin syntax of every module file (tree-sitter-kotlin), and that git tracks the modules' Android
// sources (the root .gitignore's android/ rule also matches modules/*/android).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { check, root, run, section } from './report.mjs';

const require = createRequire(import.meta.url);

function syntaxProblems(parser, text) {
  const problems = [];
  const visit = (node) => {
    if (node.type === 'ERROR' || node.isMissing) {
      problems.push(
        `${node.isMissing ? `missing ${node.type}` : 'ERROR'} at ${node.startPosition.row + 1}:${node.startPosition.column + 1}`,
      );
    }
    for (const child of node.children) visit(child);
  };
  visit(parser.parse(text).rootNode);
  return problems;
}

export function checkKotlinSyntax(files) {
  section('Kotlin syntax (tree-sitter-kotlin)');
  const Parser = require('tree-sitter');
  const Kotlin = require('@tree-sitter-grammars/tree-sitter-kotlin');
  const parser = new Parser();
  parser.setLanguage(Kotlin);
  check(
    'the parser reports a broken file',
    syntaxProblems(parser, 'class A { fun b( { }').length > 0,
    'a deliberately broken snippet must not parse cleanly',
  );
  check('there are Kotlin files to check', files.length > 0, `${files.length} files under modules/`);
  if (fs.existsSync(path.join(root, '.git'))) {
    // The root .gitignore's android/ rule also matches modules/*/android: such files would be missing in CI.
    const untracked = run(
      'git',
      ['ls-files', '--others', '--ignored', '--exclude-standard', '--', 'modules'],
      root,
    )
      .split('\n')
      .filter((file) => /^modules\/[^/]+\/android\/(build\.gradle|src\/)/.test(file));
    check('the modules’ Android sources are all in git', untracked.length === 0, untracked.join('\n'));
  }
  for (const file of files) {
    const problems = syntaxProblems(parser, fs.readFileSync(file, 'utf8'));
    check(`${path.relative(root, file)} parses`, problems.length === 0, problems.slice(0, 10).join('\n'));
  }
}
