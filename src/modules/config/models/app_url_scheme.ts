import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/** Another app to open: by package or URL on the phone, its store page, or a web page as fallback. */
export class AppUrlScheme {
  private static readonly _schema = z.object({
    androidPackage: jsonField.optional(jsonField.string()),
    iosUrl: jsonField.optional(jsonField.string()),
    iosAppStoreUrl: jsonField.optional(jsonField.string()),
    webUrl: jsonField.string(),
  });

  constructor(
    readonly androidPackage: string | null,
    readonly iosUrl: string | null,
    readonly iosAppStoreUrl: string | null,
    readonly webUrl: string,
  ) {}

  static fromJson(json: unknown): AppUrlScheme {
    const read = readRecord(AppUrlScheme._schema, json, 'AppUrlScheme');
    return new AppUrlScheme(read.androidPackage, read.iosUrl, read.iosAppStoreUrl, read.webUrl);
  }

  toString(): string {
    return (
      `AppUrlScheme{androidPackage: ${this.androidPackage}, iosUrl: ${this.iosUrl}, ` +
      `iosAppStoreUrl: ${this.iosAppStoreUrl}, webUrl: ${this.webUrl}}`
    );
  }
}
