// Part of `npm run lint`: every commit since the rule began has a subject of at most 72
// characters. Merges are left out (git or the merging tool words them). A checkout without that
// history (an exported tree, a shallow clone) has nothing to check.
import { spawnSync } from 'node:child_process';

import { SUBJECT_LIMIT, longSubjects } from './commitSubjects';

const RULE_SINCE = '8cd78711c47fccd887ea117431bf5aca49e63e5c';

const git = (args: string[]) => spawnSync('git', args, { cwd: __dirname, encoding: 'utf8' });

if (git(['cat-file', '-e', `${RULE_SINCE}^{commit}`]).status !== 0) {
  console.log(`commit subjects: ${RULE_SINCE.slice(0, 7)} is not in this checkout's history, nothing to check.`);
  process.exit(0);
}
const log = git(['log', '--no-merges', '--format=%h%x09%s', `${RULE_SINCE}..HEAD`]);
if (log.status !== 0) {
  console.error(log.stderr);
  process.exit(1);
}
const long = longSubjects(log.stdout);
if (long.length > 0) {
  console.error(`Commit subjects over ${SUBJECT_LIMIT} characters (put the details in the body):`);
  for (const line of long) console.error(`  ${line}`);
  process.exit(1);
}
