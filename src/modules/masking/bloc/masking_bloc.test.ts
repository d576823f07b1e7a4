/*
 * Checks how masking rules are fetched, replaced and kept, first in the bloc and then in the
 * connector that reads them from the site answer. The bloc tests feed queued answers through a
 * stub and compare the emitted states in order. The connector tests replace only its get call, so
 * the real parsing runs on hand-written data.
 */
import { describe, expect, it, vi } from 'vitest';
import * as logging from '../../logging/logging_helper.ts';
import { MaskField } from '../data/mask_field.ts';
import { MaskingConnector } from '../masking_connector.ts';
import { builtInItemMasks, ItemMasks } from '../models/item_masks.ts';
import { MaskingBloc } from './masking_bloc.ts';
import { FetchMaskingConfig } from './masking_event.ts';
import type { MaskingState } from './masking_state.ts';

const phoneRule = ItemMasks.fromJson({ maskField: 'PHONE_NUMBER', maskMode: 'FIXED', mask1StartIndex: 3 });

/**
 * Collects the states of consecutive fetches. It subscribes before the first event, so the pending
 * state is not missed.
 */
async function statesOf(bloc: MaskingBloc, fetches = 1): Promise<MaskingState[]> {
  const states: MaskingState[] = [];
  const subscription = bloc.stream.subscribe((state) => states.push(state));
  for (let i = 0; i < fetches; i++) {
    bloc.add(new FetchMaskingConfig());
    // A fetch emits two states, pending and then its outcome, so the count must reach 2 after the
    // first and 4 after the second. Waiting here keeps fetches from overlapping.
    await vi.waitFor(() => expect(states.length).toBe(2 * (i + 1)));
  }
  subscription.unsubscribe();
  return states;
}

describe('MaskingBloc', () => {
  it('starts with the built-in rules and replaces them entirely with the fetched ones, also by none', async () => {
    // Used up one per fetch: first a single rule, then an empty list.
    const answers = [[phoneRule], []];
    const bloc = new MaskingBloc({ fetchMaskingConfig: async () => answers.shift()! });
    // toBe compares identity: the initial state holds the very built-in list, not a copy.
    expect(bloc.state.maskingConfig).toBe(builtInItemMasks);

    const states = await statesOf(bloc, 2);
    expect(states.map((state) => state.constructor.name)).toEqual(['PendingMaskingState', 'FetchedMaskingState', 'PendingMaskingState', 'FetchedMaskingState']);
    expect(states[1].maskingConfig).toEqual([phoneRule]);
    // an empty fetched list masks nothing
    expect(states[3].maskingConfig).toEqual([]);
    expect(String(states[1])).toBe(`FetchedMaskingState{maskingConfig: [${phoneRule.toString()}]}`);
  });

  it('keeps the rules in force when the fetch fails, and reports it', async () => {
    const report = vi.spyOn(logging, 'printAndLogError').mockImplementation(() => undefined);
    // Stored as functions, so the rejected promise comes into being only when the second fetch
    // asks for it.
    const answers: (() => Promise<ItemMasks[]>)[] = [async () => [phoneRule], async () => Promise.reject(new Error('offline'))];
    const bloc = new MaskingBloc({ fetchMaskingConfig: () => answers.shift()!() });

    const states = await statesOf(bloc, 2);
    expect(states[3].constructor.name).toBe('ErrorMaskingState');
    // Index 3 is the outcome of the second fetch; it still holds the rule from the first.
    expect(states[3].maskingConfig).toEqual([phoneRule]);
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'Failed to fetch masking config', expect.anything());
  });
});

describe('MaskingConnector', () => {
  it('joins the rules of every store in order, skipping stores without a list and unreadable rules', async () => {
    const connector = new MaskingConnector();
    const get = vi.spyOn(connector, 'get').mockResolvedValue({
      data: {
        stores: [
          { itemMasks: [{ maskField: 'EMAIL', maskMode: 'FIXED', mask1StartIndex: 2, mask1Length: 3 }, { maskField: 'NOPE', maskMode: 'FIXED', mask1StartIndex: 1 }] },
          { name: 'no rules' },
          { itemMasks: 'not a list' },
          { itemMasks: [{ maskField: 'EMAIL', maskMode: 'REGULAR', mask1StartIndex: 1 }, { maskField: 'NAME', maskMode: 'REGULAR', mask1StartIndex: 2 }] },
        ],
      },
    } as never);

    const rules = await connector.fetchMaskingConfig();
    expect(get).toHaveBeenCalledWith('/currentsite', { fieldsList: 'stores(itemMasks(FULL))' });
    // Of four entries, the one with the unknown field 'NOPE' is dropped. Both EMAIL rules remain,
    // as duplicates across stores are not merged.
    expect(rules.map((rule) => `${rule.maskField.name}/${rule.maskMode.name}`)).toEqual(['EMAIL/FIXED', 'EMAIL/REGULAR', 'NAME/REGULAR']);
    // the first store's rule is the one a screen picks
    expect(rules.find((rule) => rule.maskField === MaskField.EMAIL)?.mask1Length).toBe(3);
  });

  // Covers an empty object, a stores value that is no list, and null data; each must give an empty
  // list without throwing.
  it.each([[{}], [{ stores: 'x' }], [null]])('reads %j as no rules', async (data) => {
    const connector = new MaskingConnector();
    vi.spyOn(connector, 'get').mockResolvedValue({ data } as never);
    expect(await connector.fetchMaskingConfig()).toEqual([]);
  });
});
