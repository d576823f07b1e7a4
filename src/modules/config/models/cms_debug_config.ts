/*
 * Reads, holds and writes one set of CMS connection values. fromJson checks unknown JSON against
 * the schema and hands the result to the constructor; toJson turns the instance back into a plain
 * object of the same shape, so its output can be read again. The key and token are masked in
 * toString but not in toJson.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/**
 * The seven texts are required, and a missing or null one fails the whole read. An absent flag
 * becomes false, so an entry with nothing but the texts reads as disabled.
 */
const _schema = z.object({
  apiKey: jsonField.string(),
  branch: jsonField.string(),
  contentType: jsonField.string(),
  deliveryToken: jsonField.string(),
  entryUid: jsonField.string(),
  environment: jsonField.string(),
  host: jsonField.string(),
  isCategoryEnabled: jsonField.withDefault(jsonField.bool(), false),
  isEnabled: jsonField.withDefault(jsonField.bool(), false),
});

export type CmsDebugConfigJson = z.output<typeof _schema>;

export function _$CmsDebugConfigFromJson(json: unknown): CmsDebugConfig {
  return new CmsDebugConfig(readRecord(_schema, json, 'CmsDebugConfig'));
}

/**
 * Writes the key and token in clear, since reading the result back needs them; use toString for
 * logs. A field added to the schema must be added here and in the constructor too.
 */
export function _$CmsDebugConfigToJson(config: CmsDebugConfig): CmsDebugConfigJson {
  return {
    apiKey: config.apiKey,
    branch: config.branch,
    contentType: config.contentType,
    deliveryToken: config.deliveryToken,
    entryUid: config.entryUid,
    environment: config.environment,
    host: config.host,
    isCategoryEnabled: config.isCategoryEnabled,
    isEnabled: config.isEnabled,
  };
}

/** One CMS environment of the debug menu. */
export class CmsDebugConfig {
  readonly apiKey: string;
  readonly branch: string;
  readonly contentType: string;
  readonly deliveryToken: string;
  readonly entryUid: string;
  readonly environment: string;
  readonly host: string;
  readonly isCategoryEnabled: boolean;
  readonly isEnabled: boolean;

  constructor(fields: CmsDebugConfigJson) {
    this.apiKey = fields.apiKey;
    this.branch = fields.branch;
    this.contentType = fields.contentType;
    this.deliveryToken = fields.deliveryToken;
    this.entryUid = fields.entryUid;
    this.environment = fields.environment;
    this.host = fields.host;
    this.isCategoryEnabled = fields.isCategoryEnabled;
    this.isEnabled = fields.isEnabled;
  }

  /**
   * Does not use this, so it can be handed over as a bare function, as the key table of CmsConfig
   * does.
   */
  static fromJson(json: unknown): CmsDebugConfig {
    return _$CmsDebugConfigFromJson(json);
  }

  toJson(): CmsDebugConfigJson {
    return _$CmsDebugConfigToJson(this);
  }

  // The key and token are secrets of the CMS: the text form masks them.
  toString(): string {
    return (
      `CmsDebugConfig{apiKey: ***, branch: ${this.branch}, contentType: ${this.contentType}, deliveryToken: ***, ` +
      `entryUid: ${this.entryUid}, environment: ${this.environment}, host: ${this.host}, ` +
      `isCategoryEnabled: ${String(this.isCategoryEnabled)}, isEnabled: ${String(this.isEnabled)}}`
    );
  }
}
