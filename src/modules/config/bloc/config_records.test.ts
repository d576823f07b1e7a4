/*
 * Checks that reading the configuration records in slices gives what the all-at-once read gives,
 * both when every record can be read and when one fails.
 */
import { describe, expect, it } from 'vitest';
import { configWith } from '../models/config_test_fixtures.ts';
import { readConfigRecords, readConfigRecordsInSlices } from './config_records.ts';
import { FetchedConfigState } from './config_state.ts';

describe('readConfigRecordsInSlices', () => {
  it('reads the same records as the all-at-once read', async () => {
    const repository = await configWith({ general_min_version: '3.1.0', membership_dollars_provider_id: 'Cathay', payment_payment_key: 'key-id-42' });
    const sliced = await readConfigRecordsInSlices(repository);
    expect(Object.keys(sliced)).toEqual(Object.keys(readConfigRecords(repository)));
    // A state's text leaves out the unprinted records, so those are compared by key only.
    expect(String(new FetchedConfigState(sliced))).toBe(String(new FetchedConfigState(readConfigRecords(repository))));
  });

  it('fails with the first unreadable record, as the all-at-once read does', async () => {
    const repository = await configWith({ general_cart_message: [], general_webview_urls: '{"help": ' });
    const expected = (() => {
      try {
        readConfigRecords(repository);
      } catch (error) {
        return error;
      }
      // Stands after the try block, so it is not caught there: a read that unexpectedly succeeds
      // fails the test here.
      throw new Error('the all-at-once read should fail');
    })();
    await expect(readConfigRecordsInSlices(repository)).rejects.toThrow((expected as Error).message);
  });
});
