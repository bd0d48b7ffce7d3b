// Reads the face service's Containerfile (deploy/Containerfile) for the tests: what its final stage copies,
// installs, sets and runs, so that a test can do the same without a container engine.
import { readFileSync } from 'node:fs';

export interface FinalStage {
  /** The `npm ci` command of the stage that installs the dependencies, split into its words. */
  install: string[];
  /** Files the final stage copies from the build context: [source, destination folder or file]. */
  copies: Array<[source: string, destination: string]>;
  /** Its `ENV` settings. */
  env: Record<string, string>;
  /** Its `USER` (`uid:gid`) and `EXPOSE`d port. */
  user: string;
  port: number;
  /** Its `ENTRYPOINT` and the `HEALTHCHECK` command, as exec arrays. */
  entrypoint: string[];
  healthcheck: string[];
}

const CONTAINERFILE = new URL('../deploy/Containerfile', import.meta.url);

/** The file's instructions, continuation lines joined, comments left out. */
function instructions(text: string): Array<[name: string, args: string]> {
  const joined = text.replace(/\\\n/g, ' ');
  return joined
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const space = line.search(/\s/);
      return [line.slice(0, space).toUpperCase(), line.slice(space + 1).trim()];
    });
}

function execArray(args: string, what: string): string[] {
  const parsed: unknown = JSON.parse(args);
  if (!Array.isArray(parsed) || !parsed.every((a) => typeof a === 'string')) {
    throw new Error(`${what} is not an exec array of strings`);
  }
  return parsed as string[];
}

export function readContainerfile(): FinalStage {
  const all = instructions(readFileSync(CONTAINERFILE, 'utf8'));
  const stages = all.reduce<Array<Array<[string, string]>>>((acc, instruction) => {
    if (instruction[0] === 'FROM') acc.push([]);
    acc.at(-1)?.push(instruction);
    return acc;
  }, []);
  const final = stages.at(-1) ?? [];
  const install = stages
    .flat()
    .filter(([name, args]) => name === 'RUN' && args.startsWith('npm ci '))
    .map(([, args]) => args.split('&&')[0].trim().split(/\s+/));
  if (install.length !== 1)
    throw new Error(`the Containerfile runs npm ci ${install.length} times, not once`);
  const stage: FinalStage = {
    install: install[0],
    copies: [],
    env: {},
    user: '',
    port: 0,
    entrypoint: [],
    healthcheck: [],
  };
  for (const [name, args] of final) {
    if (name === 'COPY' && !args.startsWith('--from')) {
      const words = args.split(/\s+/);
      const destination = words.at(-1) ?? '';
      for (const source of words.slice(0, -1)) stage.copies.push([source, destination]);
    } else if (name === 'ENV') {
      for (const [, key, value] of args.matchAll(/(\w+)=(\S+)/g)) stage.env[key] = value;
    } else if (name === 'USER') stage.user = args;
    else if (name === 'EXPOSE') stage.port = Number(args);
    else if (name === 'ENTRYPOINT') stage.entrypoint = execArray(args, 'ENTRYPOINT');
    else if (name === 'HEALTHCHECK') {
      const cmd = args.indexOf('CMD ');
      stage.healthcheck = execArray(args.slice(cmd + 4), 'HEALTHCHECK CMD');
    }
  }
  return stage;
}
