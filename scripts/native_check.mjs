// Checks the phone projects after `npx cap sync`: what the app needs of its manifest and plists (the app
// scheme, the flavour's link domain as verified app links and associated domains, the permissions and their
// usage texts, the flavours) and what it must never have (cleartext traffic, backups of its data, exported
// activities nobody needs, App Transport Security turned off).
// Exits 1 with one line per problem. `.ci/run` runs it; `checkNativeProjects` is what its test drives.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Every name here must be declared in the manifest, so adding one makes the check fail until
 * AndroidManifest.xml has it too.
 */
export const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];

/**
 * Each key must be in Info.plist with text that is not empty; iOS shows these texts when it asks
 * the user for access.
 */
export const iosUsageTexts = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'];

/** The value of a key in a plist's top dictionary, as its raw XML (a string, an array, true or false). */
function plistValue(plist, key) {
  // The lazy patterns end at the first closing tag of the same kind. For CFBundleURLTypes, whose
  // array holds dictionaries with an inner array of schemes, the capture stops after that inner
  // array, which still contains the scheme strings. An absent key, or a value of another type such
  // as an integer, gives undefined.
  const match = new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<dict>[\\s\\S]*?</dict>|<true/>|<false/>)`).exec(plist);
  return match?.[1];
}

/** A host name: letters, digits and hyphens in dot-separated labels, nothing else (no scheme, port or path). */
const hostName = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{0,61}[a-z0-9]$/;

/**
 * Keeps the opening tag's attributes apart from the body, because autoVerify sits on the tag while
 * actions, categories and data elements sit inside it.
 */
function intentFilters(manifest) {
  return [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((match) => ({ attributes: match[1], body: match[2] }));
}

/** Whether an intent filter opens https links on `host` (a literal or the flavour's placeholder), verified by Android. */
function opensVerifiedLinks(filter, host) {
  const { attributes, body } = filter;
  // All conditions must hold within one filter, though scheme and host may be on separate data
  // elements. The negative lookahead rejects a filter that also lists another scheme, so https
  // together with http fails. The host is escaped because the placeholder ${linkDomain} contains
  // characters that a regular expression would read as syntax.
  return (
    /android:autoVerify="true"/.test(attributes) &&
    body.includes('android:name="android.intent.action.VIEW"') &&
    body.includes('android:name="android.intent.category.DEFAULT"') &&
    body.includes('android:name="android.intent.category.BROWSABLE"') &&
    /<data\b[^>]*android:scheme="https"/.test(body) &&
    !/<data\b[^>]*android:scheme="(?!https")/.test(body) &&
    new RegExp(`<data\\b[^>]*android:host="${host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`).test(body)
  );
}

function activities(manifest) {
  // An activity is either self-closing or has a body up to its end tag. The self-closing form gets
  // an empty string as its body, so callers can search it without a check.
  return [...manifest.matchAll(/<activity\b([\s\S]*?)(?:\/>|>([\s\S]*?)<\/activity>)/g)].map((match) => ({ attributes: match[1], body: match[2] ?? '' }));
}

/** The problems of the projects under `root` (a repository), given the files' texts. */
export function checkNativeProjects({ androidManifest, networkSecurityConfig, appGradle, iosInfoPlist, iosProject, iosEntitlements, flavours, synced }) {
  // Problems are gathered, not thrown, so one run reports them all. A missing file adds its own
  // line and skips the checks that would need its text.
  const problems = [];
  const scheme = flavours.scheme;

  for (const flavour of flavours.flavours) {
    if (typeof flavour.linkDomain !== 'string' || !hostName.test(flavour.linkDomain)) {
      problems.push(`flavours: ${flavour.name ?? flavour.appId} has no link domain (a host name, such as link.tamber.co.uk)`);
    }
  }

  // Android
  if (androidManifest === undefined) problems.push('android: AndroidManifest.xml is missing');
  else {
    for (const permission of androidPermissions) {
      // The closing quote is part of the search, so a longer permission name that merely starts
      // with this one does not count.
      if (!androidManifest.includes(`android:name="${permission}"`)) problems.push(`android: the permission ${permission} is not declared`);
    }
    if (!/android:allowBackup="false"/.test(androidManifest)) problems.push('android: the app data may be backed up (allowBackup is not false)');
    if (!/android:dataExtractionRules="@xml\/[a-z_]+"/.test(androidManifest)) problems.push('android: no data extraction rules keep the data out of cloud backups');
    // An explicit true and an absent attribute get different messages, and the else keeps them
    // from both being reported for one manifest.
    if (/android:usesCleartextTraffic="true"/.test(androidManifest)) problems.push('android: cleartext traffic is allowed');
    else if (!/android:usesCleartextTraffic="false"/.test(androidManifest)) problems.push('android: cleartext traffic is not turned off');
    const schemeInManifest = /<data android:scheme="([^"]+)"/.exec(androidManifest)?.[1];
    // The manifest may hold the scheme itself or the placeholder. The single quotes keep
    // ${appScheme} as literal text, and it counts only when the Gradle file fills it from the
    // flavour list.
    if (schemeInManifest !== scheme && !(schemeInManifest === '${appScheme}' && appGradle?.includes('appScheme: nativeFlavours.scheme'))) {
      problems.push(`android: no intent filter opens "${scheme}://" links`);
    }
    const linkFilters = intentFilters(androidManifest).filter((filter) => opensVerifiedLinks(filter, '${linkDomain}'));
    // The character classes exclude the closing bracket, so linkDomain has to stand inside the
    // manifestPlaceholders list itself and not somewhere later in the Gradle file.
    const domainPerFlavour = /manifestPlaceholders = \[[^\]]*linkDomain: flavour\.linkDomain[^\]]*\]/.test(appGradle ?? '');
    // Both halves are needed: a filter on the placeholder opens no flavour's domain unless Gradle
    // supplies one for each flavour.
    if (linkFilters.length === 0 || !domainPerFlavour) problems.push("android: no verified app-link filter (autoVerify, https) opens links on the flavour's link domain");
    for (const activity of activities(androidManifest)) {
      const name = /android:name="([^"]+)"/.exec(activity.attributes)?.[1] ?? '?';
      // An exported activity can be started by other apps, so it is accepted only if it declares
      // an intent filter.
      if (/android:exported="true"/.test(activity.attributes) && !activity.body.includes('<intent-filter')) {
        problems.push(`android: the activity ${name} is exported without an intent that needs it`);
      }
    }
  }
  if (networkSecurityConfig === undefined) problems.push('android: network_security_config.xml is missing');
  else if (!/<base-config cleartextTrafficPermitted="false"/.test(networkSecurityConfig) || /cleartextTrafficPermitted="true"/.test(networkSecurityConfig)) {
    problems.push('android: the network security configuration permits cleartext traffic');
  }
  if (appGradle === undefined || !appGradle.includes('productFlavors') || !appGradle.includes("flavours.json")) problems.push('android: the product flavours do not come from native/flavours.json');

  // iOS
  if (iosInfoPlist === undefined) problems.push('ios: Info.plist is missing');
  else {
    const urlTypes = plistValue(iosInfoPlist, 'CFBundleURLTypes') ?? '';
    if (!urlTypes.includes(`<string>${scheme}</string>`)) problems.push(`ios: no URL type opens "${scheme}://" links`);
    for (const key of iosUsageTexts) {
      const text = plistValue(iosInfoPlist, key);
      // plistValue returns raw XML, so an empty text arrives as an empty string element and not as
      // undefined; both count as missing.
      if (text === undefined || text === '<string></string>') problems.push(`ios: the usage text ${key} is missing`);
    }
    const transport = plistValue(iosInfoPlist, 'NSAppTransportSecurity');
    // Leaving the key out is fine, as App Transport Security is on by default. Only a true value
    // for arbitrary loads, in general or in web content, is a problem.
    if (transport !== undefined && /<key>NSAllowsArbitraryLoads(InWebContent)?<\/key>\s*<true\/>/.test(transport)) problems.push('ios: App Transport Security is turned off');
    if (!(plistValue(iosInfoPlist, 'UIBackgroundModes') ?? '').includes('<string>location</string>')) problems.push('ios: the location background mode for the geofences is missing');
  }
  if (iosEntitlements === undefined) problems.push('ios: App.entitlements is missing');
  else if (!(plistValue(iosEntitlements, 'com.apple.developer.associated-domains') ?? '').includes('<string>applinks:$(TAMBER_LINK_DOMAIN)</string>')) {
    problems.push("ios: the entitlements do not associate the flavour's link domain (applinks:$(TAMBER_LINK_DOMAIN))");
  }
  if (iosProject === undefined) problems.push('ios: project.pbxproj is missing');
  else {
    // Values in the project file may be quoted, so the quotes are removed before the ids are
    // compared with those of the flavours.
    const ids = [...iosProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1].replace(/"/g, ''));
    const known = new Set(flavours.flavours.map((flavour) => flavour.appId));
    // The length test is needed because some() is false for an empty list, which would let a
    // project without any bundle id pass.
    if (ids.length === 0 || ids.some((id) => !known.has(id))) problems.push(`ios: the bundle id ${ids.join(', ') || '(none)'} is no flavour's`);
    // Each of the target's configurations signs with the entitlements and names the domain of its flavour.
    const configurations = [...iosProject.matchAll(/buildSettings = \{([^}]*PRODUCT_BUNDLE_IDENTIFIER[^}]*)\}/g)].map((match) => match[1]);
    for (const settings of configurations) {
      const id = /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/.exec(settings)?.[1].replace(/"/g, '');
      // Stays undefined when the id belongs to no flavour. The domain comparison is then skipped,
      // as the unknown id has already been reported above.
      const expected = flavours.flavours.find((flavour) => flavour.appId === id)?.linkDomain;
      if (!/CODE_SIGN_ENTITLEMENTS = "?App\/App\.entitlements"?;/.test(settings)) problems.push(`ios: the ${id} configuration does not sign with App/App.entitlements`);
      const domain = /TAMBER_LINK_DOMAIN = ([^;]+);/.exec(settings)?.[1].replace(/"/g, '');
      if (expected !== undefined && domain !== expected) problems.push(`ios: the ${id} configuration's link domain is ${domain ?? '(none)'}, not its flavour's ${expected}`);
    }
    // The pattern cannot cross a closing brace, so the path must belong to the same file reference
    // entry.
    if (!/PBXFileReference;[^}]*path = App\.entitlements;/.test(iosProject)) problems.push('ios: App.entitlements is not part of the project');
  }

  // What `npx cap sync` writes
  for (const [name, present] of Object.entries(synced)) if (!present) problems.push(`sync: ${name} was not written; run \`npx cap sync\``);
  return problems;
}

function read(path) {
  // A missing file becomes undefined, which the check reports as a problem, where a plain read
  // would throw and end the run at the first gap.
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

// True only when this module is the script Node was started with, so importing checkNativeProjects
// from the test neither reads the projects nor exits the process.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = new URL('..', import.meta.url).pathname;
  const problems = checkNativeProjects({
    androidManifest: read(join(root, 'android/app/src/main/AndroidManifest.xml')),
    networkSecurityConfig: read(join(root, 'android/app/src/main/res/xml/network_security_config.xml')),
    appGradle: read(join(root, 'android/app/build.gradle')),
    iosInfoPlist: read(join(root, 'ios/App/App/Info.plist')),
    iosProject: read(join(root, 'ios/App/App.xcodeproj/project.pbxproj')),
    iosEntitlements: read(join(root, 'ios/App/App/App.entitlements')),
    flavours: JSON.parse(readFileSync(join(root, 'native/flavours.json'), 'utf8')),
    synced: {
      'the Android copy of the app': existsSync(join(root, 'android/app/src/main/assets/public/index.html')),
      'the Android shell configuration': existsSync(join(root, 'android/app/src/main/assets/capacitor.config.json')),
      'the iOS copy of the app': existsSync(join(root, 'ios/App/App/public/index.html')),
      'the iOS shell configuration': existsSync(join(root, 'ios/App/App/capacitor.config.json')),
    },
  });
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('The Android and iOS projects are synced and declare what the app needs.');
}
