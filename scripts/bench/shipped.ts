// What the app ships: the shell's HTML and styles and the scripts fetched before the feed's first
// posts are painted (from the network log of a real start), gzipped, and the whole build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileSize {
  file: string;
  bytes: number;
  gzip: number;
}

function sizeOf(root: string, file: string): FileSize {
  const content = readFileSync(join(root, file));
  return { file, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
}

function walk(root: string, folder = ''): string[] {
  return readdirSync(join(root, folder)).flatMap((name) => {
    const path = folder ? `${folder}/${name}` : name;
    return statSync(join(root, path)).isDirectory() ? walk(root, path) : [path];
  });
}

export interface Shipped {
  /** The shell's document and the styles it loads before the posts paint. */
  shell: FileSize[];
  /** The scripts fetched before the posts paint. */
  scripts: FileSize[];
  build: { files: number; bytes: number; gzip: number };
}

/** `fetched`: paths on the app's server fetched before the posts painted ("/" is the shell). */
export function measureShipped(outDir: string, fetched: string[]): Shipped {
  const files = [...new Set(fetched.map((path) => (path === '/' ? 'index.html' : path.replace(/^\//, ''))))];
  const present = files.filter((file) => {
    try {
      return statSync(join(outDir, file)).isFile();
    } catch {
      return false;
    }
  });
  const all = walk(outDir).map((file) => sizeOf(outDir, file));
  return {
    shell: present.filter((file) => /\.(html|css)$/.test(file)).map((file) => sizeOf(outDir, file)),
    scripts: present.filter((file) => file.endsWith('.js')).map((file) => sizeOf(outDir, file)),
    build: {
      files: all.length,
      bytes: all.reduce((sum, file) => sum + file.bytes, 0),
      gzip: all.reduce((sum, file) => sum + file.gzip, 0),
    },
  };
}

export function total(files: FileSize[], field: 'bytes' | 'gzip' = 'gzip'): number {
  return files.reduce((sum, file) => sum + file[field], 0);
}
