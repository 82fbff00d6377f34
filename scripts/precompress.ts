// The built app's text files compressed once at build time, beside each file (name.br at
// brotli's highest quality, name.gz at gzip -9), so the service sends them as they are
// instead of compressing on every request at a fast, weaker level.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text that compresses; fonts, images and archives are compressed already. */
const compressible = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|wasm|map)$/;

export interface Precompressed {
  /** The path under the folder, with "/" between its parts. */
  readonly file: string;
  readonly size: number;
  /** Bytes of name.br and name.gz, or null where compressing would not have made it smaller. */
  readonly br: number | null;
  readonly gz: number | null;
}

async function filesUnder(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(join(dir, prefix), { withFileTypes: true });
  const nested = await Promise.all(
    entries
      // .vite/ holds the build's manifest, which is not served
      .filter((entry) => !entry.name.startsWith('.'))
      .map((entry) => {
        const path = prefix ? `${prefix}/${entry.name}` : entry.name;
        return entry.isDirectory() ? filesUnder(dir, path) : Promise.resolve([path]);
      }),
  );
  return nested.flat();
}

/** Writes name.br and name.gz beside each text file under `dir` where they are smaller. */
export async function precompressDir(dir: string): Promise<Precompressed[]> {
  const files = (await filesUnder(dir)).filter((file) => compressible.test(file));
  return Promise.all(
    files.map(async (file) => {
      const path = join(dir, file);
      const content = await readFile(path);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const keep = async (variant: Buffer, suffix: string) => {
        if (variant.length < content.length) {
          await writeFile(path + suffix, variant);
          return variant.length;
        }
        await rm(path + suffix, { force: true });
        return null;
      };
      return { file, size: content.length, br: await keep(br, '.br'), gz: await keep(gz, '.gz') };
    }),
  );
}

/** Precompresses the build's output folder once everything is written (public files too). */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lumeka-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}
