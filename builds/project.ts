import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const ROOT = join(__dirname, '..');
const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

/**
 * A copy of the repository's files (tracked and new, never ignored ones such
 * as keys/) with the installed node_modules linked in, as a clean clone has it.
 */
export function copyOfRepository(): string {
  const copy = mkdtempSync(join(tmpdir(), 'mirotta-native-'));
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const target = join(copy, file);
    mkdirSync(dirname(target), { recursive: true });
    try {
      cpSync(join(ROOT, file), target);
    } catch {
      // A file deleted but not yet committed.
    }
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

/** Runs the Expo CLI in `cwd` offline, with its own Metro cache; rejects with its output on failure. */
export function expo(
  cwd: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<string> {
  const own = mkdtempSync(join(tmpdir(), 'mirotta-metro-'));
  // Only the settings a test gives, none from the shell that runs it.
  const shell: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(shell)) if (key.startsWith('EXPO_PUBLIC_')) delete shell[key];
  return new Promise((resolve, reject) => {
    const child = spawn(bin('expo'), args, {
      cwd,
      env: { ...shell, EXPO_OFFLINE: '1', CI: '1', TMPDIR: own, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`expo ${args.join(' ')} (${code}):\n${output}`)),
    );
  });
}

export const read = (file: string) => readFileSync(file, 'utf8');
