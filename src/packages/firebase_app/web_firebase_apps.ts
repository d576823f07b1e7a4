import type { FirebaseApp } from 'firebase/app';
import { defaultFirebaseAppName, FirebaseAppException, FirebaseApps, type FirebaseAppOptions } from './firebase_apps.ts';

type AppModule = typeof import('firebase/app');

/**
 * The SDK's apps, loaded on first use so that builds without Firebase never fetch it. The default
 * app's options are the build's; a web build has no platform default configuration to fall back on.
 */
export class WebFirebaseApps extends FirebaseApps {
  private readonly _defaultOptions: FirebaseAppOptions | undefined;
  private _module: AppModule | undefined;

  constructor(defaultOptions: FirebaseAppOptions | undefined) {
    super();
    this._defaultOptions = defaultOptions;
  }

  override get appNames(): string[] {
    return this._module?.getApps().map((app) => app.name) ?? [];
  }

  /** The initialised app of that name; throws when it does not exist. */
  app(name: string = defaultFirebaseAppName): FirebaseApp {
    if (this._module === undefined) throw new FirebaseAppException('no-app', `No Firebase App '${name}' has been created`);
    return this._module.getApp(name);
  }

  override async initializeApp(name?: string, options?: FirebaseAppOptions): Promise<void> {
    const module = await this._load();
    const appName = name ?? defaultFirebaseAppName;
    if (module.getApps().some((app) => app.name === appName)) {
      throw new FirebaseAppException('duplicate-app', `Firebase App named '${appName}' already exists`);
    }
    const appOptions = options ?? (name === undefined ? this._defaultOptions : undefined);
    if (appOptions === undefined || !appOptions.appId || !appOptions.apiKey || !appOptions.projectId) {
      throw new FirebaseAppException('no-options', `Firebase App '${appName}' has no options in this build; set VITE_FIREBASE_OPTIONS.`);
    }
    module.initializeApp(appOptions, appName);
  }

  override async deleteApp(name: string): Promise<void> {
    const module = await this._load();
    const app = module.getApps().find((candidate) => candidate.name === name);
    if (app !== undefined) await module.deleteApp(app);
  }

  private async _load(): Promise<AppModule> {
    this._module ??= await import('firebase/app');
    return this._module;
  }
}
