/*
 * Tests CmsDebugConfig in both directions: strict reading, writing, and the masked text form. The
 * shared fixture leaves out both flags, so a test adds just the one it needs.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadException } from '../../shared/converters/json_read.ts';
import { CmsDebugConfig } from './cms_debug_config.ts';

const json = {
  apiKey: 'blt-key',
  branch: 'main',
  contentType: 'home_page',
  deliveryToken: 'cs-token',
  entryUid: 'entry1',
  environment: 'qa',
  host: 'cms.example.test',
};

describe('CmsDebugConfig', () => {
  it('reads the texts and takes absent flags as false', () => {
    const config = CmsDebugConfig.fromJson(json);
    expect([config.environment, config.isEnabled, config.isCategoryEnabled]).toEqual(['qa', false, false]);
    expect(CmsDebugConfig.fromJson({ ...json, isEnabled: true }).isEnabled).toBe(true);
  });

  it('writes the nine keys in order and reads them back', () => {
    const written = CmsDebugConfig.fromJson({ ...json, isCategoryEnabled: true }).toJson();
    // Object.keys follows insertion order, so this pins the order of the literal in
    // _$CmsDebugConfigToJson: the seven texts, then the two flags.
    expect(Object.keys(written)).toEqual([...Object.keys(json), 'isCategoryEnabled', 'isEnabled']);
    expect(CmsDebugConfig.fromJson(written)).toEqual(CmsDebugConfig.fromJson({ ...json, isCategoryEnabled: true }));
  });

  // Flags must be real booleans here: the text 'true', which a remote switch accepts, is refused
  // inside a debug entry.
  it.each([
    ['a missing text', { ...json, host: undefined }, 'host'],
    ['a null text', { ...json, branch: null }, 'branch'],
    ['a flag given as text', { ...json, isEnabled: 'true' }, 'isEnabled'],
  ])('fails on %s, naming the key', (_label, value, key) => {
    expect(() => CmsDebugConfig.fromJson(value)).toThrow(JsonReadException);
    // A second call checks the message, which must name the refused key.
    expect(() => CmsDebugConfig.fromJson(value)).toThrow(`key "${key}"`);
  });

  it('masks the key and token in its text form', () => {
    const text = CmsDebugConfig.fromJson(json).toString();
    expect(text).not.toContain('blt-key');
    expect(text).not.toContain('cs-token');
    expect(text).toContain('environment: qa');
  });
});
