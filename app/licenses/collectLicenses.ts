// Builds the licence data from the packages the app ships (the non-development
// packages of package-lock.json) and their installed package.json files.
// Run `npx tsx app/licenses/collectLicenses.ts` after changing dependencies.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { LicenseData, LicenseEntry } from './types';

interface LockEntry {
  name?: string;
  version?: string;
  license?: string;
  dev?: boolean;
  devOptional?: boolean;
  link?: boolean;
}

type Person = string | { name?: string; email?: string; url?: string } | undefined;

export const licenseDataFile = path.join(__dirname, 'licenses.json');

function parsePerson(person: Person): { name?: string; email?: string; url?: string } {
  if (!person) return {};
  if (typeof person !== 'string') return person;
  // "Name <email> (url)"
  const match = /^([^<(]*?)\s*(?:<([^>]*)>)?\s*(?:\(([^)]*)\))?\s*$/.exec(person);
  if (!match) return { name: person };
  return { name: match[1] || undefined, email: match[2] || undefined, url: match[3] || undefined };
}

function repositoryUrl(repository: unknown): string | undefined {
  const raw = typeof repository === 'string' ? repository : (repository as { url?: string } | undefined)?.url;
  if (!raw) return undefined;
  const github = /^(?:github:)?([\w.-]+\/[\w.-]+)$/.exec(raw);
  if (github) return `https://github.com/${github[1]}`;
  return raw
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^git@github\.com:/, 'https://github.com/')
    .replace(/\.git$/, '');
}

function licenseText(pkg: Record<string, any>, lock: LockEntry): string {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license?.type) return String(pkg.license.type);
  if (Array.isArray(pkg.licenses)) {
    const types = pkg.licenses.map((l: unknown) => (typeof l === 'string' ? l : (l as { type?: string })?.type));
    return types.filter(Boolean).join(' OR ');
  }
  return lock.license ?? 'UNKNOWN';
}

function findLicenseFile(dir: string): string | undefined {
  const names = readdirSync(dir).sort();
  return names.find((name) => /^(licen[cs]e|copying)/i.test(name));
}

const omitAbsent = (entry: LicenseEntry): LicenseEntry =>
  Object.fromEntries(Object.entries(entry).filter(([, value]) => value !== undefined)) as LicenseEntry;

/** The licence data of the shipped packages installed under `rootDir`. */
export function collectLicenses(rootDir: string): LicenseData {
  const lock = JSON.parse(readFileSync(path.join(rootDir, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, LockEntry>;
  };
  const found: [string, LicenseEntry][] = [];
  for (const [location, entry] of Object.entries(lock.packages)) {
    if (!location || entry.dev || entry.devOptional || entry.link) continue;
    const dir = path.join(rootDir, location);
    const manifest = path.join(dir, 'package.json');
    if (!existsSync(manifest)) continue; // optional package not installed on this platform
    const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, any>;
    const name: string = pkg.name ?? entry.name ?? location.slice(location.lastIndexOf('node_modules/') + 13);
    const version: string = pkg.version ?? entry.version;
    const author = parsePerson(pkg.author);
    const licenseFile = findLicenseFile(dir);
    found.push([
      `${name}@${version}`,
      omitAbsent({
        licenses: licenseText(pkg, entry),
        repository: repositoryUrl(pkg.repository),
        publisher: author.name,
        email: author.email,
        url: author.url,
        path: location,
        licenseFile: licenseFile ? `${location}/${licenseFile}` : '',
      }),
    ]);
  }
  found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(found);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const data = collectLicenses(path.resolve(__dirname, '..', '..'));
  writeFileSync(licenseDataFile, `${JSON.stringify(data, null, 2)}\n`);
  console.log(`${Object.keys(data).length} packages written to ${path.relative(process.cwd(), licenseDataFile)}`);
}
