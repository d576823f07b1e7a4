// Prepares the phone projects for one flavour of native/flavours.json: builds the web app in that
// flavour's mode into dist/ (skip with --no-build), gives the iOS target the flavour's bundle id, name, icon
// and link domain (Android picks them by product flavour at build time), and syncs both projects.
//   node scripts/native_flavour.mjs sandbox
//   node scripts/native_flavour.mjs uk        # needs .env.uk.local with the market's build settings
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const [name, ...flags] = process.argv.slice(2);
const { flavours } = JSON.parse(readFileSync(join(root, 'native', 'flavours.json'), 'utf8'));
const flavour = flavours.find((entry) => entry.name === name);
if (flavour === undefined) {
  console.error(`Usage: node scripts/native_flavour.mjs <flavour> [--no-build]; flavours: ${flavours.map((entry) => entry.name).join(', ')}`);
  process.exit(2);
}

function run(command, args) {
  const status = spawnSync(command, args, { cwd: root, stdio: 'inherit' }).status;
  if (status !== 0) process.exit(status ?? 1);
}

if (!flags.includes('--no-build')) run('npx', ['vite', 'build', '--mode', flavour.webMode]);

const projectFile = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
const quoted = (value) => (/^[A-Za-z0-9._-]+$/.test(value) ? value : `"${value.replace(/"/g, '\\"')}"`);
const project = readFileSync(projectFile, 'utf8')
  .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${flavour.appId};`)
  .replace(/TAMBER_APP_NAME = [^;]+;/g, `TAMBER_APP_NAME = ${quoted(flavour.appName)};`)
  // The associated domain of the entitlements (App/App.entitlements reads it from this setting).
  .replace(/TAMBER_LINK_DOMAIN = [^;]+;/g, `TAMBER_LINK_DOMAIN = ${quoted(flavour.linkDomain)};`)
  .replace(/ASSETCATALOG_COMPILER_APPICON_NAME = [^;]+;/g, `ASSETCATALOG_COMPILER_APPICON_NAME = ${flavour.sandbox ? 'AppIcon-sandbox' : 'AppIcon'};`);
writeFileSync(projectFile, project);

run('npx', ['cap', 'sync']);
console.log(`The phone projects are ready for ${flavour.name} (${flavour.appId}); on Android build the "${flavour.name}" product flavour.`);
