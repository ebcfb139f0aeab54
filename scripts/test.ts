// `npm test`: Jest, once for the backend and browser suites and once for the app's. The backend
// suites load PGlite, whose dynamic imports need Node's --experimental-vm-modules; under that flag
// Jest refuses to require packages published as ES modules only, which the router depends on, so
// the app's suites run without it. The browser journeys each build the web app, and two builds at
// once share Metro's cache, so they run one file at a time. Arguments go to Jest as they are;
// --selectProjects picks groups.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const jest = resolve(__dirname, '..', 'node_modules', '.bin', 'jest');
const VM_MODULES = '--experimental-vm-modules --no-warnings=ExperimentalWarning';
const GROUPS = [
  { projects: ['node'], nodeOptions: VM_MODULES, options: [] },
  { projects: ['app'], nodeOptions: '', options: [] },
  { projects: ['e2e'], nodeOptions: VM_MODULES, options: ['--runInBand'] },
];

/** The arguments without a worker count, which Jest refuses next to --runInBand. */
function withoutWorkerCount(args: string[]): string[] {
  return args.filter((arg, index) => {
    const flag = arg.split('=', 1)[0];
    const previous = args[index - 1];
    if (flag === '--maxWorkers' || flag === '-w') return false;
    return !((previous === '--maxWorkers' || previous === '-w') && !arg.startsWith('-'));
  });
}

const PROJECTS = GROUPS.flatMap((group) => group.projects);

/** The projects named after --selectProjects (null when none are), and the other arguments. */
function splitArguments(args: string[]): { selected: string[] | null; rest: string[] } {
  const rest: string[] = [];
  let selected: string[] | null = null;
  for (let index = 0; index < args.length; index += 1) {
    const [flag, inline] = args[index]!.split('=', 2);
    if (flag !== '--selectProjects') {
      rest.push(args[index]!);
      continue;
    }
    selected ??= [];
    if (inline !== undefined) selected.push(...inline.split(','));
    while (index + 1 < args.length && PROJECTS.includes(args[index + 1]!)) selected.push(args[(index += 1)]!);
  }
  return { selected, rest };
}

function run(args: string[], nodeOptions: string, quiet = false) {
  const inherited = process.env.NODE_OPTIONS ?? '';
  return spawnSync(jest, args, {
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, NODE_OPTIONS: `${inherited} ${nodeOptions}`.trim() },
  });
}

const { selected, rest } = splitArguments(process.argv.slice(2));
let ran = 0;
let status = 0;
for (const group of GROUPS) {
  const projects = group.projects.filter((project) => !selected || selected.includes(project));
  if (projects.length === 0) continue;
  // Last, since the option takes every name that follows it.
  const select = ['--selectProjects', ...projects];
  // A path given for one group matches nothing in the other: skip that run rather than fail it.
  const listed = run([...rest, '--listTests', ...select], group.nodeOptions, true);
  const found = listed.stdout.split('\n').some((line) => line.startsWith('/'));
  if (!found && (listed.status === 0 || /No tests found/.test(`${listed.stdout}${listed.stderr}`))) continue;
  ran += 1;
  const args = group.options.includes('--runInBand') ? withoutWorkerCount(rest) : rest;
  status = Math.max(status, run([...group.options, ...args, ...select], group.nodeOptions).status ?? 1);
}
if (ran === 0) {
  console.error('No tests found for these arguments.');
  process.exit(1);
}
process.exit(status);
