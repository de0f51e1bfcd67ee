// `npm run bench` runs every entry; `npm run bench -- <name>` runs the entries whose name matches.
import { firstScreen } from './first-screen';
import { locationUpload } from './location-upload';
import { longLists } from './long-lists';
import { keystrokes } from './keystrokes';
import { trackerShift } from './tracker-shift';

export interface BenchEntry {
  name: string;
  run(): Promise<void>;
}

async function main() {
  // Entries live in their own modules; add new ones to this list.
  const entries: BenchEntry[] = [firstScreen, locationUpload, longLists, keystrokes, trackerShift];
  const wanted = process.argv.slice(2).join(' ').trim().toLowerCase();
  const chosen = wanted ? entries.filter((e) => e.name.toLowerCase().includes(wanted)) : entries;
  if (!chosen.length) {
    console.error(`No benchmark named "${wanted}". Known: ${entries.map((e) => `"${e.name}"`).join(', ')}`);
    process.exit(2);
  }
  const nodeEnv = process.env.NODE_ENV;
  for (const e of chosen) {
    console.log(e.name);
    await e.run();
    // A build sets NODE_ENV for the whole process; the next entry starts as this one did.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
