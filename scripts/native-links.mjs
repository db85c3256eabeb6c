// Writes the deep-link settings of the build into the native projects: the Android App Links
// and app-scheme intent filters in AndroidManifest.xml, the URL scheme in the iOS Info.plist,
// and the associated domains in the iOS entitlements. The host is the settings' `appLinkHost`,
// else the host of an https `apiBase`; without one only the app scheme is written.
//   node scripts/native-links.mjs   (npm run native:sync runs it before `cap sync`)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import plist from 'plist';
import { resolveSettings } from './configure.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
};

const START = '<!-- Deep links, written by scripts/native-links.mjs from the build settings. -->';
const END = '<!-- End of deep links. -->';
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

/** `{ host, scheme }` of the settings; `host` is null when App Links have no https site. */
export function linkSettings(settings) {
  const scheme = String(settings.appScheme ?? '')
    .trim()
    .toLowerCase();
  if (!SCHEME.test(scheme) || ['http', 'https', 'file', 'content'].includes(scheme)) {
    throw new Error(`appScheme must be a scheme of the app's own, e.g. "lumeta": "${scheme}"`);
  }
  let host = String(settings.appLinkHost ?? '')
    .trim()
    .toLowerCase();
  if (!host && /^https:\/\//i.test(String(settings.apiBase ?? ''))) {
    host = new URL(settings.apiBase).hostname;
  }
  if (host && !HOST.test(host)) {
    throw new Error(`appLinkHost must be a host name such as "news.example.org": "${host}"`);
  }
  return { host: host || null, scheme };
}

function intentFilter(lines, verify, indent) {
  const open = verify ? '<intent-filter android:autoVerify="true">' : '<intent-filter>';
  return [
    open,
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    ...lines.map((line) => '    ' + line),
    '</intent-filter>',
  ].map((line) => indent + line);
}

/** The manifest with its deep-link block (between the two marker comments) rewritten. */
export function withAndroidLinks(manifest, { host, scheme }) {
  const start = manifest.indexOf(START);
  const end = manifest.indexOf(END);
  if (start < 0 || end < start) {
    throw new Error(
      `${FILES.manifest} has lost its deep-link markers: put back "${START}" and "${END}" inside the main activity`,
    );
  }
  const indent = manifest.slice(manifest.lastIndexOf('\n', start) + 1, start);
  const filters = [];
  if (host) {
    filters.push(
      ...intentFilter(
        ['<data android:scheme="https" />', `<data android:host="${host}" />`],
        true,
        indent,
      ),
    );
  }
  filters.push(...intentFilter([`<data android:scheme="${scheme}" />`], false, indent));
  const block = [START, ...filters, indent + END].join('\n');
  return manifest.slice(0, start) + block + manifest.slice(end + END.length);
}

/** The Info.plist with the app scheme as its one URL type. */
export function withIosUrlScheme(infoPlist, { scheme }, bundleId) {
  const info = plist.parse(infoPlist);
  info.CFBundleURLTypes = [
    { CFBundleURLName: bundleId, CFBundleURLSchemes: [scheme], CFBundleTypeRole: 'Viewer' },
  ];
  return plist.build(info, { indent: '\t' }) + '\n';
}

/** The app's entitlements: push, and the site's host as an associated domain for its links. */
export function iosEntitlements({ host }) {
  const entitlements = { 'aps-environment': 'development' };
  if (host) entitlements['com.apple.developer.associated-domains'] = [`applinks:${host}`];
  return plist.build(entitlements, { indent: '\t' }) + '\n';
}

function appId() {
  const config = readFileSync(resolve(root, 'capacitor.config.ts'), 'utf8');
  const id = /appId:\s*'([^']+)'/.exec(config)?.[1];
  if (!id) throw new Error('capacitor.config.ts names no appId');
  return id;
}

function rewrite(file, change) {
  const path = resolve(root, file);
  if (!existsSync(path)) return false;
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
  return true;
}

export function writeNativeLinks(settings) {
  const links = linkSettings(settings);
  const written = [];
  if (rewrite(FILES.manifest, (text) => withAndroidLinks(text, links))) written.push('android');
  if (rewrite(FILES.infoPlist, (text) => withIosUrlScheme(text, links, appId()))) {
    writeFileSync(resolve(root, FILES.entitlements), iosEntitlements(links));
    written.push('ios');
  }
  return { links, written };
}

/** "Deep links https://news.example.org/ and lumeta:// written to android and ios" */
export function describeLinks({ links, written }) {
  const opened = [links.host && `https://${links.host}/`, `${links.scheme}://`].filter(Boolean);
  return `Deep links ${opened.join(' and ')} written to ${written.join(' and ') || 'no native project'}`;
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  try {
    console.log(describeLinks(writeNativeLinks(resolveSettings().settings)));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
