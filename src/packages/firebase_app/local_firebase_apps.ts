/*
 * Implements the app registry in memory, as a map from app name to options, without loading the
 * Firebase SDK.
 */
import { defaultFirebaseAppName, FirebaseAppException, FirebaseApps, type FirebaseAppOptions } from './firebase_apps.ts';

/** Keeps app names only: the sandbox flavour talks to local adapters, not to Firebase. */
export class LocalFirebaseApps extends FirebaseApps {
  private readonly _apps = new Map<string, FirebaseAppOptions | undefined>();

  override get appNames(): string[] {
    return [...this._apps.keys()];
  }

  override async initializeApp(name: string = defaultFirebaseAppName, options?: FirebaseAppOptions): Promise<void> {
    // Checked before the set, which would otherwise silently replace the options stored under that
    // name.
    if (this._apps.has(name)) {
      throw new FirebaseAppException('duplicate-app', `Firebase App named '${name}' already exists`);
    }
    this._apps.set(name, options);
  }

  override async deleteApp(name: string): Promise<void> {
    // Deleting an unknown name does nothing.
    this._apps.delete(name);
  }
}
