/**
 * Generates the Android project offline into a temporary folder and checks
 * that the release manifest asks for no permission beyond the allow-list,
 * and that its backup rules leave the sign-in state, the downloads folder
 * and the download list on the phone.
 * Permissions listed with tools:node="remove" (app.json's
 * android.blockedPermissions) are taken out again when the libraries'
 * manifests are merged at build time, so they do not count.
 * Run: npx tsx scripts/check_android_permissions.ts
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/** What the app needs: the network, and installing its own update package. */
export const ALLOWED_PERMISSIONS: readonly string[] = ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'];

export interface ManifestPermissions {
  readonly requested: string[];
  readonly removed: string[];
}

/** The permissions a manifest requests, and those it removes from merged library manifests. */
export function readManifestPermissions(xml: string): ManifestPermissions {
  const requested: string[] = [];
  const removed: string[] = [];
  for (const tag of xml.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? []) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(tag)) removed.push(name);
    else requested.push(name);
  }
  return { requested, removed };
}

/** What every backup section must exclude: the secure store's file and the download manager's folder and list. */
export const KEPT_OUT_OF_BACKUP: readonly string[] = ['sharedpref:SecureStore', 'file:downloads', 'file:download_tasks.json'];

/**
 * What is wrong with the manifest's backup rules: each rules file it names
 * (full-backup content, data-extraction rules) must exist, and each of its
 * sections (the full-backup content, cloud backup, device transfer) must
 * exclude every entry of `KEPT_OUT_OF_BACKUP`. `readXml` reads "@xml/NAME".
 */
export function backupRuleFaults(manifest: string, readXml: (name: string) => string | null): string[] {
  const faults: string[] = [];
  for (const attribute of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    const ref = new RegExp(`${attribute}="@xml/([^"]+)"`).exec(manifest)?.[1];
    if (!ref) {
      faults.push(`${attribute} is not set`);
      continue;
    }
    const xml = readXml(ref);
    if (xml === null) {
      faults.push(`${attribute} names @xml/${ref}, which is missing`);
      continue;
    }
    const sections = attribute === 'android:fullBackupContent' ? ['full-backup-content'] : ['cloud-backup', 'device-transfer'];
    for (const section of sections) {
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
      if (body === undefined) {
        faults.push(`@xml/${ref} has no <${section}>`);
        continue;
      }
      const excluded = [...body.matchAll(/<exclude\s+domain="([^"]+)"\s+path="([^"]+)"/g)].map((m) => `${m[1]}:${m[2].replace(/\/$/, '')}`);
      for (const want of KEPT_OUT_OF_BACKUP) if (!excluded.includes(want)) faults.push(`@xml/${ref} <${section}> does not exclude ${want}`);
    }
  }
  return faults;
}

interface Generated {
  manifest: string;
  readXml: (name: string) => string | null;
}

function generateAndroid(): Generated {
  const work = mkdtempSync(join(tmpdir(), 'tarosh-prebuild-'));
  try {
    for (const name of ['app.json', 'package.json', 'assets', 'plugins']) cpSync(join(ROOT, name), join(work, name), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
    execFileSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', 'expo-template-bare-minimum@58.0.8'],
      { cwd: work, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    const main = join(work, 'android', 'app', 'src', 'main');
    const xml = new Map<string, string>();
    const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    for (const ref of manifest.matchAll(/"@xml\/([^"]+)"/g)) {
      const file = join(main, 'res', 'xml', `${ref[1]}.xml`);
      if (existsSync(file)) xml.set(ref[1], readFileSync(file, 'utf8'));
    }
    return { manifest, readXml: (name) => xml.get(name) ?? null };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const { manifest, readXml } = generateAndroid();
  const { requested, removed } = readManifestPermissions(manifest);
  const extra = requested.filter((p) => !ALLOWED_PERMISSIONS.includes(p));
  console.log(`requested: ${requested.join(', ')}`);
  console.log(`removed at merge: ${removed.join(', ') || 'none'}`);
  if (extra.length > 0) {
    console.log(`not allowed: ${extra.join(', ')}`);
    process.exit(1);
  }
  console.log('android permissions: within the allow-list');
  const faults = backupRuleFaults(manifest, readXml);
  if (faults.length > 0) {
    console.log(`backup rules:\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`android backup: every section excludes ${KEPT_OUT_OF_BACKUP.join(', ')}`);
}
