// Run after `cap sync` (the `capacitor:sync:after` script): the iOS project asks to receive remote
// notifications in the background only in a build with phone push on (VITE_NATIVE_PUSH).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist, { type PlistObject, type PlistValue } from 'plist';
import { loadEnv } from 'vite';
import { pushSettings } from './pushBuild.ts';

export const INFO_PLIST = resolve(import.meta.dirname, 'ios/App/App/Info.plist');
const REMOTE = 'remote-notification';

/** The background modes with remote notifications added or taken out; the others as they were. */
export function withRemoteNotifications(info: PlistObject, on: boolean): PlistObject {
  const modes = (Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : []).filter((mode: PlistValue) => mode !== REMOTE);
  return { ...info, UIBackgroundModes: on ? [...modes, REMOTE] : modes };
}

/** Rewrites the file only when the setting changes it, so a sync leaves a clean tree. */
export function applyNativePush(file: string, on: boolean): boolean {
  const before = readFileSync(file, 'utf8');
  const after = plist.build(withRemoteNotifications(plist.parse(before) as PlistObject, on)) + '\n';
  if (plist.build(plist.parse(before)) + '\n' === after) return false;
  writeFileSync(file, after);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if ((platform === undefined || platform === 'ios') && existsSync(INFO_PLIST)) {
    const { native } = pushSettings({ ...loadEnv('production', import.meta.dirname, 'VITE_'), ...process.env });
    if (applyNativePush(INFO_PLIST, native)) console.log(`Info.plist: remote notifications ${native ? 'on' : 'off'}`);
  }
}
