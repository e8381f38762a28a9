// Fills unset environment names from ".env" then ".env.production" beside the application.
// It is the entry module's first import, so every later module reads the filled environment.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_ROOT } from './app-paths';

/** The files read, in order: the first one that names a variable wins. */
export const ENV_FILES = ['.env', '.env.production'] as const;

/** Parses one file's text into its name and value pairs, in order. */
export function parseEnvText(text: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    const name = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'")))) {
      value = value.slice(1, -1);
    }
    if (name !== '') pairs.push([name, value]);
  }
  return pairs;
}

/** Reads the environment files of `folder` into `env`, setting only names it does not hold. */
export function loadEnvFiles(folder: string, env: NodeJS.ProcessEnv = process.env): void {
  for (const file of ENV_FILES) {
    let text: string;
    try {
      text = readFileSync(path.join(folder, file), 'utf8');
    } catch {
      continue;
    }
    for (const [name, value] of parseEnvText(text)) {
      if (!(name in env)) env[name] = value;
    }
  }
}

loadEnvFiles(APP_ROOT);
