/** The options a Firebase app is initialised with (the subset the app sets). */
export interface FirebaseAppOptions {
  apiKey?: string;
  appId?: string;
  projectId?: string;
  messagingSenderId?: string;
  authDomain?: string;
  storageBucket?: string;
  measurementId?: string;
}

export const defaultFirebaseAppName = '[DEFAULT]';

/** A Firebase failure with its code ("duplicate-app", "no-options", ...). */
export class FirebaseAppException extends Error {
  override readonly name = 'FirebaseAppException';
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

/** The Firebase apps of the process: the SDK's own, or a stand-in that names them for the sandbox. */
export abstract class FirebaseApps {
  /** Names of the initialised apps. */
  abstract get appNames(): string[];

  /** Initialises an app; the default one when no name is given. Throws "duplicate-app" for a name in use. */
  abstract initializeApp(name?: string, options?: FirebaseAppOptions): Promise<void>;

  abstract deleteApp(name: string): Promise<void>;
}
