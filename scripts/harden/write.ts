// Writes the report of the figures in a folder, prints it, and exits 1 when a goal was missed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { missed, ORDER, readSections, report } from './report';

const [dir, out] = process.argv.slice(2);
const sections = readSections(dir);
// A run of chosen sections (HARDEN_PARTIAL=1) does not miss the others.
const absent =
  process.env.HARDEN_PARTIAL === '1'
    ? []
    : ORDER.filter((id) => !sections.some((section) => section.id === id));
const text = report(sections, absent);
if (out) {
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, text + '\n');
}
console.log(text);
const misses = missed(sections);
if (misses.length || absent.length) {
  for (const miss of misses) console.error(`Missed: ${miss}`);
  for (const id of absent) console.error(`No figures: ${id}`);
  process.exit(1);
}
