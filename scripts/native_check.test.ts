/*
 * The tests run the phone project check on the repository's own manifest, plists, Gradle file and
 * Xcode project. One case requires these texts to pass as they stand. Every row of the table then
 * breaks one thing in a copy of the texts, in memory, and expects exactly one matching problem.
 * The rows edit by search and replace, so they depend on the exact wording of the committed files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkNativeProjects, type NativeProjects } from './native_check.mjs';

const root = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * The texts are read once and shared by all cases; strings do not change under replace, and the
 * flavour row builds new objects, so no case affects the next. The synced entry is set by hand,
 * which lets the suite run without a prior cap sync.
 */
const committed: Required<NativeProjects> = {
  androidManifest: read('android/app/src/main/AndroidManifest.xml'),
  networkSecurityConfig: read('android/app/src/main/res/xml/network_security_config.xml'),
  appGradle: read('android/app/build.gradle'),
  iosInfoPlist: read('ios/App/App/Info.plist'),
  iosProject: read('ios/App/App.xcodeproj/project.pbxproj'),
  iosEntitlements: read('ios/App/App/App.entitlements'),
  flavours: JSON.parse(read('native/flavours.json')) as NativeProjects['flavours'],
  synced: { 'the Android copy of the app': true },
};

/**
 * With every field required, a row can call replace on a text without first testing it for
 * undefined.
 */
type Projects = Required<NativeProjects>;

describe('the check of the phone projects', () => {
  // The baseline for the table: if the committed files already had a problem, the rows below would
  // count it on top of their own.
  it('passes the committed projects', () => {
    expect(checkNativeProjects(committed)).toEqual([]);
  });

  // A row holds the case name, a function returning just the changed fields, and a part of the
  // expected message. Replacing a string changes its first occurrence only, so the signing and
  // link domain rows break a single build configuration and get a single message. The bundle id
  // row replaces globally, yet still yields one line, because the check joins all ids into one
  // message and skips the domain comparison for an unknown id.
  it.each<[string, (projects: Projects) => Partial<Projects>, string]>([
    ['a missing permission', (p) => ({ androidManifest: p.androidManifest.replace(/<uses-permission android:name="android.permission.CAMERA" \/>/, '') }), 'android.permission.CAMERA'],
    ['backups allowed', (p) => ({ androidManifest: p.androidManifest.replace('android:allowBackup="false"', 'android:allowBackup="true"') }), 'backed up'],
    ['cleartext allowed', (p) => ({ androidManifest: p.androidManifest.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"') }), 'cleartext'],
    ['cleartext in the network configuration', (p) => ({ networkSecurityConfig: p.networkSecurityConfig.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"') }), 'cleartext'],
    ['no app scheme on Android', (p) => ({ androidManifest: p.androidManifest.replace('<data android:scheme="${appScheme}" />', '') }), 'tamber://'],
    [
      'an activity exported for nothing',
      (p) => ({ androidManifest: p.androidManifest.replace('</application>', '<activity android:name=".Debug" android:exported="true" />\n</application>') }),
      '.Debug is exported',
    ],
    ['no app scheme on iOS', (p) => ({ iosInfoPlist: p.iosInfoPlist.replace('<string>tamber</string>', '<string>other</string>') }), 'tamber://'],
    ['a missing usage text', (p) => ({ iosInfoPlist: p.iosInfoPlist.replace('<key>NSCameraUsageDescription</key>', '<key>Unused</key>') }), 'NSCameraUsageDescription'],
    [
      'App Transport Security off',
      (p) => ({ iosInfoPlist: p.iosInfoPlist.replace('<dict>', '<dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>') }),
      'App Transport Security',
    ],
    ['a bundle id of no flavour', (p) => ({ iosProject: p.iosProject.replace(/com\.tamber\.membersapp\.dev/g, 'com.example.other') }), 'com.example.other'],
    [
      'a flavour without a link domain',
      (p) => ({ flavours: { ...p.flavours, flavours: p.flavours.flavours.map((f) => (f.appId.endsWith('.uk') ? { ...f, linkDomain: 'https://link.tamber.co.uk/' } : f)) } }),
      'uk has no link domain',
    ],
    ['app links Android does not verify', (p) => ({ androidManifest: p.androidManifest.replace('android:autoVerify="true"', '') }), 'verified app-link filter'],
    ['app links also over http', (p) => ({ androidManifest: p.androidManifest.replace('<data android:scheme="https" />', '<data android:scheme="https" />\n<data android:scheme="http" />') }), 'verified app-link filter'],
    ['app links on no host', (p) => ({ androidManifest: p.androidManifest.replace('<data android:host="${linkDomain}" />', '') }), 'verified app-link filter'],
    ['a link domain the product flavours do not set', (p) => ({ appGradle: p.appGradle.replace(', linkDomain: flavour.linkDomain]', ']') }), 'verified app-link filter'],
    ['no associated domains on iOS', (p) => ({ iosEntitlements: p.iosEntitlements.replace('applinks:$(TAMBER_LINK_DOMAIN)', 'webcredentials:$(TAMBER_LINK_DOMAIN)') }), 'associate'],
    ['a configuration signed without the entitlements', (p) => ({ iosProject: p.iosProject.replace('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', '') }), 'does not sign with App/App.entitlements'],
    ['a link domain of another flavour', (p) => ({ iosProject: p.iosProject.replace('TAMBER_LINK_DOMAIN = sandbox.tamber.test;', 'TAMBER_LINK_DOMAIN = link.tamber.co.uk;') }), "not its flavour's sandbox.tamber.test"],
    ['entitlements outside the project', (p) => ({ iosProject: p.iosProject.replace(/^.*PBXFileReference;.*path = App\.entitlements;.*$/m, '') }), 'not part of the project'],
    ['a project never synced', () => ({ synced: { 'the iOS copy of the app': false } }), 'npx cap sync'],
  ])('fails %s', (_case, change, problem) => {
    // The changed fields replace the committed ones whole, so the last row's synced object stands
    // alone and is not merged with the entry above.
    const problems = checkNativeProjects({ ...committed, ...change(committed) });
    // Exactly one problem proves two things: the edit took effect, since a search text that no
    // longer matches leaves the project passing with zero problems, and the fault did not trigger
    // unrelated checks.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});
