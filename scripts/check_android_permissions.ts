/**
 * Generates the Android project offline into a temporary folder and checks
 * that the release manifest asks for no permission beyond the allow-list.
 * Permissions listed with tools:node="remove" (app.json's
 * android.blockedPermissions) are taken out again when the libraries'
 * manifests are merged at build time, so they do not count.
 * Run: npx tsx scripts/check_android_permissions.ts
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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

function generateManifest(): string {
  const work = mkdtempSync(join(tmpdir(), 'tarosh-prebuild-'));
  try {
    for (const name of ['app.json', 'package.json', 'assets']) cpSync(join(ROOT, name), join(work, name), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
    execFileSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', 'expo-template-bare-minimum@58.0.8'],
      { cwd: work, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    return readFileSync(join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const { requested, removed } = readManifestPermissions(generateManifest());
  const extra = requested.filter((p) => !ALLOWED_PERMISSIONS.includes(p));
  console.log(`requested: ${requested.join(', ')}`);
  console.log(`removed at merge: ${removed.join(', ') || 'none'}`);
  if (extra.length > 0) {
    console.log(`not allowed: ${extra.join(', ')}`);
    process.exit(1);
  }
  console.log('android permissions: within the allow-list');
}
