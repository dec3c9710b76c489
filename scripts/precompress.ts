import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/*
 * A brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the strongest
 * settings: the school server sends the copy a browser accepts (school-server/src/delivery.ts)
 * without compressing anything while a phone waits. Runs last, after every other plugin has
 * written its files (the service worker among them), so every copy matches its file.
 */

const TEXT_FILES = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * Writes both copies of every text file under `dir`, even where one would not be smaller (a tiny
 * file): the server then finds the copy it looks for beside every file.
 */
export function precompressFiles(dir: string): number {
  let written = 0;
  for (const file of walk(dir).filter((path) => TEXT_FILES.test(path))) {
    const body = readFileSync(file);
    const copies = [
      ['.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
      ['.gz', gzipSync(body, { level: 9 })],
    ] as const;
    for (const [suffix, copy] of copies) {
      writeFileSync(`${file}${suffix}`, copy);
      written++;
    }
  }
  return written;
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'orvane-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompressFiles(outDir);
      },
    },
  };
}
