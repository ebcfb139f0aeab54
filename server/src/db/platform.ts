import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './database';

const platformDir = join(__dirname, 'platform');

/** The platform layer's SQL files, in the order they install. */
export function platformScripts(): { name: string; sql: string }[] {
  return readdirSync(platformDir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(platformDir, name), 'utf8') }));
}

/** Installs what a hosted project provides before any migration runs; safe to run on every start. */
export async function installPlatform(db: Database): Promise<void> {
  for (const script of platformScripts()) {
    try {
      await db.transaction((tx) => tx.exec(script.sql));
    } catch (error) {
      throw new Error(`platform layer ${script.name} failed: ${(error as Error).message}`);
    }
  }
}
