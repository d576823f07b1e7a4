export const androidPermissions: string[];
export const iosUsageTexts: string[];

export interface NativeProjects {
  androidManifest?: string;
  networkSecurityConfig?: string;
  appGradle?: string;
  iosInfoPlist?: string;
  iosProject?: string;
  iosEntitlements?: string;
  flavours: { scheme: string; flavours: { name?: string; appId: string; linkDomain?: string }[] };
  /** What `npx cap sync` writes, by name: whether it is there. */
  synced: Record<string, boolean>;
}

export function checkNativeProjects(projects: NativeProjects): string[];
