import { buildEnv } from './build_env.ts';
import type { BuildEnv } from './build_env.ts';
import { ConfigurationException } from './configuration_exception.ts';

/** The installed app's identity: its package id picks the build flavour. */
export class PackageInfo {
  constructor(
    readonly packageName: string,
    readonly version: string,
  ) {}

  /** A web build has no installed package; its id and version are build settings. */
  static fromBuild(env: Readonly<BuildEnv> = buildEnv): PackageInfo {
    const packageName = typeof env.VITE_PACKAGE_ID === 'string' ? env.VITE_PACKAGE_ID.trim() : '';
    if (packageName === '') throw new ConfigurationException('The build sets no package id; set VITE_PACKAGE_ID.');
    const version = typeof env.VITE_APP_VERSION === 'string' && env.VITE_APP_VERSION !== '' ? env.VITE_APP_VERSION : '0.0.0';
    return new PackageInfo(packageName, version);
  }
}
