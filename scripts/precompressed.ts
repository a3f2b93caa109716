/*
 * Compresses the build's text files once the bundler has finished. Vite first hands over the
 * resolved config, which fixes the output folder, and closeBundle then walks that folder.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Writes a .br and a .gz beside every text file of the build, for the server to send as they are. */
export function precompressed(): Plugin {
  let outDir = '';
  const compressible = /\.(js|css|html|svg|json|webmanifest)$/;
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const file = join(dir, name);
      return statSync(file).isDirectory() ? files(file) : [file];
    });
  return {
    name: 'precompressed',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      // The pattern is anchored at the end, so app.js matches but app.js.br does not, and
      // compressed copies are never compressed again.
      for (const file of files(outDir).filter((f) => compressible.test(f))) {
        const content = readFileSync(file);
        // Counts bytes: a 1023-byte file gets no copies, a 1024-byte one does.
        if (content.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
      }
    },
  };
}
