// Writes a brotli and a gzip copy beside every text file of a production
// build (app.js → app.js.br, app.js.gz), so the standalone server can send
// the smallest one a browser accepts without compressing anything per
// request. Runs after every other plugin has written its files (the service
// worker is built last), and keeps a copy only where it saves something.

import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { CODING_SUFFIX, COMPRESS_MIN_BYTES, COMPRESSIBLE_EXTENSIONS, type Coding } from './compression.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** A copy that is not at least this much smaller than the original is not worth a second file. */
const MIN_SAVING = 0.9;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

const compressors: Record<Coding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
};

interface PrecompressSummary {
  file: string;
  bytes: number;
  br?: number;
  gzip?: number;
}

/** Compresses the text files under `dir` in place; returns what it wrote. */
export async function precompressDirectory(dir: string): Promise<PrecompressSummary[]> {
  const jobs: Promise<PrecompressSummary>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE_EXTENSIONS.has(extname(file).toLowerCase())) continue;
    if ((await stat(file)).size < COMPRESS_MIN_BYTES) continue;
    jobs.push(
      (async () => {
        const data = await readFile(file);
        const summary: PrecompressSummary = { file: relative(dir, file), bytes: data.length };
        for (const coding of Object.keys(compressors) as Coding[]) {
          const packed = await compressors[coding](data);
          if (packed.length > data.length * MIN_SAVING) continue;
          await writeFile(file + CODING_SUFFIX[coding], packed);
          summary[coding] = packed.length;
        }
        return summary;
      })(),
    );
  }
  return Promise.all(jobs);
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'veloura:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config.build.ssr || config.build.write === false) return;
        const outDir = resolve(config.root, config.build.outDir);
        const written = await precompressDirectory(outDir);
        const copies = written.filter((entry) => entry.br !== undefined || entry.gzip !== undefined).length;
        config.logger.info(`precompressed ${copies} text files (brotli and gzip copies beside each)`);
      },
    },
  };
}
