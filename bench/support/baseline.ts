// An earlier version of the app to measure beside this one in the same run: the tree of a
// git commit (LUMEKA_BENCH_BASELINE, e.g. main or a commit id), unpacked from the
// repository into a temporary directory with this tree's node_modules, built and served by
// its own service code.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ServiceModule } from './app';

export interface Baseline {
  /** The commit, as given. */
  readonly ref: string;
  readonly root: string;
  readonly service: ServiceModule;
  remove(): void;
}

/** The baseline the environment names, or null when it names none. */
export async function baselineFromEnv(): Promise<Baseline | null> {
  const ref = process.env.LUMEKA_BENCH_BASELINE;
  if (!ref) return null;
  const archive = spawnSync('git', ['archive', '--format=tar', ref], { maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed: ${archive.stderr.toString().trim()}`);
  const root = mkdtempSync(join(tmpdir(), 'lumeka-baseline-'));
  const unpack = spawnSync('tar', ['-x', '-C', root], { input: archive.stdout });
  if (unpack.status !== 0) throw new Error(`unpacking ${ref} failed: ${unpack.stderr.toString().trim()}`);
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'));
  const [{ buildService }, { testConfig }] = await Promise.all([
    import(join(root, 'server/app.ts')) as Promise<Pick<ServiceModule, 'buildService'>>,
    import(join(root, 'server/config.ts')) as Promise<Pick<ServiceModule, 'testConfig'>>,
  ]);
  return {
    ref,
    root,
    service: { buildService, testConfig },
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
