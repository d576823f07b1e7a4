import { describe, expect, it } from 'vitest';
import { builtInConfigRecords } from '../config/bloc/config_records.ts';
import { FetchedConfigState } from '../config/bloc/config_state.ts';
import { GeneralConfig } from '../config/models/general_config.ts';
import { IDVerificationProvider } from '../config/models/general_config_items.ts';
import { Product } from '../product/models/product.ts';
import { productJson } from '../product/models/product_test_fixture.ts';
import type { User } from '../user/models/user.ts';
import { TossVerificationHelper } from './toss_verification_helper.ts';

const config = (enabled: boolean, provider: IDVerificationProvider) =>
  new FetchedConfigState({ ...builtInConfigRecords(), general: GeneralConfig.builtIn().copyWith({ identityVerificationEnabled: enabled, identityVerificationProvider: provider }) });
const restricted = Product.fromJson(productJson({ code: 'W1', idVerificationEnabled: true, minimumVerificationAge: 19 }));
const plain = Product.fromJson(productJson({ code: 'P1' }));
const verified = { idVerified: true } as User;
const unverified = { idVerified: false } as User;

describe('TossVerificationHelper.isRestrictedByVerification', () => {
  it.each([
    ['a guest, Toss, a restricted product', null, config(true, IDVerificationProvider.TOSS), [plain, restricted], true],
    ['an unverified member, web provider', unverified, config(true, IDVerificationProvider.WEB), [restricted], true],
    ['a verified member', verified, config(true, IDVerificationProvider.TOSS), [restricted], false],
    ['verification switched off', null, config(false, IDVerificationProvider.TOSS), [restricted], false],
    ['another provider', null, config(true, IDVerificationProvider.TRULIOO), [restricted], false],
    ['no product needs it', null, config(true, IDVerificationProvider.TOSS), [plain], false],
  ])('%s', (_name, user, state, products, expected) => {
    expect(TossVerificationHelper.isRestrictedByVerification(user, state, { products })).toBe(expected);
  });
});
