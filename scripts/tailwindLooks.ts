/**
 * Part of `npm run web:assets`: tailwind's resolved configuration for each of
 * the app's looks (src/components/looks.ts), written out as the module that the
 * web build's stand-in for `tailwindcss/resolveConfig` answers from
 * (scripts/webExport/standIns), so that the web bundle carries neither
 * tailwind's default theme nor its resolver. Objects that come more than once
 * (the palette under every colour property, the spacing scale under every
 * size) are written once. An argument writes the module elsewhere; `--check`
 * prints whether the written one is current and answers as tailwind does.
 */
import { writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { format, resolveConfig as prettierOptions } from 'prettier';
import resolveConfig from 'tailwindcss/resolveConfig';

import { resolverConfig } from '../src/components/looks';

export const LOOKS_MODULE = join(__dirname, 'webExport', 'standIns', 'tailwindLooks.js');

/** What twrnc hands the resolver: the look's config with a content list (twrnc's `withContent`). */
const asked = (high: boolean) => ({ ...resolverConfig(high), content: ['_no_warnings_please'] });

/** The stand-in's key of a config: its JSON without the content list. */
export function lookKey(config: Record<string, unknown>): string {
  const { content: _content, ...rest } = config;
  return JSON.stringify(rest);
}

const SHARED_LENGTH = 40;

/** JavaScript for `values`, each repeated object or array bound to a constant once. */
function written(values: Record<string, unknown>): string {
  const seen = new Map<string, number>();
  const count = (value: unknown) => {
    if (value === null || typeof value !== 'object') return;
    const json = JSON.stringify(value);
    seen.set(json, (seen.get(json) ?? 0) + 1);
    if (seen.get(json)! > 1) return;
    for (const inner of Object.values(value)) count(inner);
  };
  Object.values(values).forEach(count);

  const names = new Map<string, string>();
  const constants: string[] = [];
  const literal = (value: unknown): string => {
    if (value === null || typeof value !== 'object') return JSON.stringify(value);
    const json = JSON.stringify(value);
    const bound = names.get(json);
    if (bound) return bound;
    const text = Array.isArray(value)
      ? `[${value.map(literal).join(',')}]`
      : `{${Object.entries(value)
          .map(([key, inner]) => `${JSON.stringify(key)}:${literal(inner)}`)
          .join(',')}}`;
    if (seen.get(json)! < 2 || json.length < SHARED_LENGTH) return text;
    const name = `v${names.size}`;
    names.set(json, name);
    constants.push(`const ${name} = ${text};`);
    return name;
  };
  const exported = Object.entries(values)
    .map(([key, value]) => `${JSON.stringify(key)}: ${literal(value)}`)
    .join(',\n');
  return `${constants.join('\n')}\nmodule.exports = {\n${exported}\n};\n`;
}

/** The module's text for the looks as they are now. */
export async function looksModule(): Promise<string> {
  const looks: Record<string, unknown> = {};
  for (const high of [false, true]) {
    const config = asked(high);
    const resolved = resolveConfig(config as Parameters<typeof resolveConfig>[0]);
    // Written as data: a function in it would be lost.
    if (!isDeepStrictEqual(JSON.parse(JSON.stringify(resolved)), resolved)) {
      throw new Error('tailwind answered with more than data');
    }
    looks[lookKey(config)] = resolved;
  }
  const text =
    '// Made by `npm run web:assets` (scripts/tailwindLooks.ts) from src/components/looks.ts:\n' +
    "// tailwind's resolved configuration of each look, by the look's config. Do not edit.\n" +
    written(looks);
  return format(text, { ...(await prettierOptions(LOOKS_MODULE)), filepath: LOOKS_MODULE });
}

async function main() {
  const [argument] = process.argv.slice(2);
  const text = await looksModule();
  if (argument !== '--check') {
    writeFileSync(argument ?? LOOKS_MODULE, text);
    return;
  }
  const current = readFileSync(LOOKS_MODULE, 'utf8') === text;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const standIn = require('./webExport/standIns/tailwindResolveConfig.js') as (
    config: object,
  ) => unknown;
  const same = [false, true].every((high) => {
    try {
      return isDeepStrictEqual(standIn(asked(high)), resolveConfig(asked(high) as never));
    } catch {
      return false;
    }
  });
  process.stdout.write(JSON.stringify({ current, same }));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
