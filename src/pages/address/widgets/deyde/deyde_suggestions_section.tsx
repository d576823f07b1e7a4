/*
 * Lets a user enter an address level by level from lookups, or fill it in one go from a map. The
 * visible texts live in local state, while the chosen suggestions, the lookup results and the
 * errors live in `AddressDeydeBloc`. Typing updates the local text first and then sends a change
 * event; tapping a row sends a selection event, and the resulting bloc state opens the next level.
 * A map confirmation travels the other way: it is sent to the bloc, comes back as a
 * `PopulatedAddressState` on the stream, and then overwrites the texts and locks the levels below
 * the state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeTextField } from '../../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { TypeaheadItem } from '../../../../halde_ui_kit/widgets/typeahead/typeahead_item.tsx';
import { HaldeText } from '../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { AddressDeydeBloc, HandleAddressFieldsChangeEvent, PopulateConfirmedMapAddressEvent, SelectSuggestedAddressFieldEvent } from '../../../../modules/address_holders/bloc/deyde/address_deyde_bloc.ts';
import { PopulatedAddressState, type AddressDeydeState } from '../../../../modules/address_holders/bloc/deyde/address_deyde_state.ts';
import { DeydeAddress } from '../../../../modules/address/models/deyde_address.ts';
import { DeydeFieldType } from '../../../../modules/address/models/deyde_suggestions.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { StringHelper } from '../../../../modules/shared/helpers/string_helper.ts';
import { TextFieldStatus } from '../../../../modules/shared/models/text_field_status.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useRootNavigator } from '../../../../platform/navigation/navigator.tsx';
import type { DeydeMapPageArgs } from '../../address_page_arguments.ts';
import styles from './deyde.module.css';

/**
 * The exterior number is kept out because it has no rows, no hint and no separate text for
 * editing; it shares only the text record and the change handler.
 */
type Level = DeydeFieldType.state | DeydeFieldType.municipality | DeydeFieldType.town | DeydeFieldType.street;
type Texts = Record<Level | DeydeFieldType.exteriorNumber, string>;

const _required = (key: string) => StringHelper.getRequiredLabelString(tr(key));

/**
 * The type check covers the case where nothing, or something other than an HTML element, is
 * active. Blurring a level also runs its blur handler, which clears `focused` and may rewrite the
 * text.
 */
export function blurActive(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Only two statuses have a message. Any other status, or none yet, shows no error.
 */
function exteriorNumberError(status: TextFieldStatus | null): string | null {
  if (status === TextFieldStatus.invalid) return tr('address.form.deyde.exterior_number_error');
  if (status === TextFieldStatus.format) return tr('address.form.deyde.alphanumeric_input_error');
  return null;
}

/** What the map search starts from: the parts entered so far that are not empty. */
export function mapQueryOf(state: AddressDeydeState): string {
  // Goes from the most specific part to the widest, as in "222, Paseo de la Reforma, Juárez,
  // Ciudad de México". A level not chosen gives undefined and an untouched number gives an empty
  // string; both are dropped, so no stray commas appear. With nothing entered the result is an
  // empty string.
  return [state.exteriorNumber, state.selectedStreet?.streetName, state.selectedTown?.townName, state.selectedState?.stateName].filter((part): part is string => part !== undefined && part !== '').join(', ');
}

/**
 * Null means the bloc holds no selected state, so there is nothing to fill in. Callers then fall
 * back to `_empty` or leave the current texts alone.
 */
function textsOf(state: AddressDeydeState): Texts | null {
  if (state.selectedState === null) return null;
  return {
    [DeydeFieldType.state]: state.selectedState.stateName.toUpperCase(),
    [DeydeFieldType.municipality]: state.selectedMunicipality?.townName.toUpperCase() ?? '',
    [DeydeFieldType.town]: state.selectedTown?.townName.toUpperCase() ?? '',
    [DeydeFieldType.street]: state.selectedStreet?.toSingleLine().toUpperCase() ?? '',
    [DeydeFieldType.exteriorNumber]: state.exteriorNumber,
  };
}

/**
 * The cast hides that these keys must equal the values of `DeydeFieldType`. If a value there
 * changes, `texts[type]` would be undefined for that field.
 */
const _empty: Texts = { state: '', municipality: '', town: '', street: '', exteriorNumber: '' } as Texts;

/** Field-by-field entry: state, municipality, colonia and street from the lookups, then the exterior number. */
export function DeydeSuggestionsSection() {
  const bloc = useBloc(AddressDeydeBloc);
  const state = useBlocState(bloc);
  const mapSearch = useBlocState(useBloc(ConfigBloc), (config) => config.address.deydeMapSearchEnabled);
  const root = useRootNavigator();
  // Read once on mount, so a section built again over a bloc that already holds an address shows
  // it immediately.
  const [texts, setTexts] = useState<Texts>(() => textsOf(bloc.state) ?? _empty);
  // The stream handler sees only states that arrive after mounting, so the lock for an address
  // already held has to be derived here.
  const [mapLock, setMapLock] = useState(() => bloc.state.selectedState !== null);
  const [focused, setFocused] = useState<Level | null>(null);

  useEffect(() => {
    const subscription = bloc.stream.subscribe((next) => {
      // Ordinary states from typing or picking are ignored, because the handlers have already
      // written those texts.
      if (!(next instanceof PopulatedAddressState)) return;
      // Must come before the texts are set. The blur handler may write the chosen level's line in
      // its own casing, and the later `setTexts` then wins with the capitals.
      blurActive();
      const filled = textsOf(next);
      if (filled !== null) {
        setTexts(filled);
        setMapLock(true);
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc]);

  // Builds on the latest texts rather than the rendered ones, so several writes within one event,
  // such as a tap followed by a blur, do not undo each other.
  const set = (changes: Partial<Texts>) => setTexts((current) => ({ ...current, ...changes }));
  const change = (type: Level | DeydeFieldType.exteriorNumber, text: string) => {
    // A new state makes everything below it stale, so those texts go at once. This is also the one
    // place where the map lock is released.
    if (type === DeydeFieldType.state) {
      set({ state: text, municipality: '', town: '', street: '' } as Partial<Texts>);
      setMapLock(false);
    } else if (type === DeydeFieldType.municipality) set({ municipality: text, town: '' } as Partial<Texts>);
    else if (type === DeydeFieldType.town) set({ town: text, street: '' } as Partial<Texts>);
    else set({ [type]: text } as Partial<Texts>);
    bloc.add(new HandleAddressFieldsChangeEvent(text, type));
  };

  // A chosen level reads as its plain name while edited and as its full line while idle.
  const focus = (type: Level, gained: boolean) => {
    setFocused(gained ? type : null);
    // Taken from the bloc itself, since the state captured by the last render may be older than
    // the event being handled.
    const current = bloc.state;
    const chosen = type === DeydeFieldType.municipality ? current.selectedMunicipality : type === DeydeFieldType.town ? current.selectedTown : type === DeydeFieldType.street ? current.selectedStreet : null;
    // The state level always ends here, as does a level with nothing chosen, so a half-typed text
    // survives focus and blur.
    if (chosen === null) return;
    // Only a street suggestion has `streetName`; municipality and town share the type that has
    // `townName`.
    const plain = 'streetName' in chosen ? chosen.streetName : chosen.townName;
    set({ [type]: gained ? plain : chosen.toSingleLine() } as Partial<Texts>);
  };

  const openMap = async () => {
    blurActive();
    const current = bloc.state;
    // Coordinates are passed on only when the address and both of its numbers are present, so the
    // map never gets half a position.
    const mapAddress = current.popularedMapAddress;
    const args: DeydeMapPageArgs = {
      query: mapQueryOf(current),
      initialCoordinates: mapAddress !== null && mapAddress.latitude !== null && mapAddress.longitude !== null ? { latitude: mapAddress.latitude, longitude: mapAddress.longitude } : null,
      selectFirstSuggestion: current.exteriorNumber !== '' || current.selectedState !== null,
    };
    // Stays pending until the map closes. Closing without a confirmation yields something other
    // than a `DeydeAddress`, and the bloc is then left untouched.
    const confirmed = await root.push<DeydeAddress>('/deyde-map', args);
    if (confirmed instanceof DeydeAddress) bloc.add(new PopulateConfirmedMapAddressEvent(confirmed));
  };

  // The bloc keeps a single lookup error without saying which level it belongs to, so it is shown
  // under the focused level.
  const error = (type: Level) => (focused === type ? state.suggestionsError : null);
  // Focus events bubble in React, so the wrapper also hears them from the suggestion rows, not
  // just from the text field.
  const level = (type: Level, label: string, hint: string, disabled: boolean, rows: ReactNode) => (
    <div className={styles.level} onFocus={() => focus(type, true)} onBlur={() => focus(type, false)}>
      <HaldeTextField
        id={`deyde-${type}`}
        name={`deyde-${type}`}
        label={_required(label)}
        hint={tr(hint)}
        value={texts[type]}
        disabled={disabled}
        maxLines={type === DeydeFieldType.state ? 1 : 2}
        errorText={error(type)}
        textInputAction="next"
        onFieldSubmitted={type === DeydeFieldType.street ? () => blurActive() : undefined}
        onChanged={(text) => change(type, text)}
      />
      {rows}
    </div>
  );

  // Null and an empty list both render nothing. Rows are keyed by position, so two suggestions
  // with the same text can coexist.
  const list = <T,>(items: readonly T[] | null, text: (item: T) => string, onTap: (item: T) => void) =>
    items === null || items.length === 0 ? null : (
      <ul className={styles.rows} aria-label={tr('address.form.suggestions')}>
        {items.map((item, index) => (
          <li key={index}>
            <TypeaheadItem item={item} icon="location_pin_filled" text={text(item)} maxLines={2} fontSize={12} bordered onTap={onTap} />
          </li>
        ))}
      </ul>
    );

  // Each level is disabled until the one above is chosen, and the map lock closes municipality,
  // town and street together. The state and the number stay editable. State rows are also hidden
  // while a lookup error is set.
  return (
    <div className={styles.column}>
      {level(
        DeydeFieldType.state,
        'address.form.deyde.state.label',
        'address.form.deyde.state_field.hint',
        false,
        state.suggestionsError === null
          ? list(state.stateSuggestions, (item) => item.stateName, (item) => {
              set({ state: item.stateName } as Partial<Texts>);
              bloc.add(new SelectSuggestedAddressFieldEvent(DeydeFieldType.state, { stateSuggestion: item }));
            })
          : null,
      )}
      {level(
        DeydeFieldType.municipality,
        'address.form.deyde.municipality.label',
        'address.form.deyde.municipality_field.hint',
        state.selectedState === null || mapLock,
        list(state.municipalitySuggestions, (item) => item.toSingleLine(), (item) => {
          // Written locally so the full line shows without waiting for the bloc.
          set({ municipality: item.toSingleLine() } as Partial<Texts>);
          blurActive();
          bloc.add(new SelectSuggestedAddressFieldEvent(DeydeFieldType.municipality, { municipalitySuggestion: item }));
        }),
      )}
      {level(
        DeydeFieldType.town,
        'address.form.deyde.town.label',
        'address.form.deyde.town_field.hint',
        state.selectedMunicipality === null || mapLock,
        list(state.townSuggestions, (item) => item.toSingleLine(), (item) => {
          set({ town: item.toSingleLine() } as Partial<Texts>);
          blurActive();
          bloc.add(new SelectSuggestedAddressFieldEvent(DeydeFieldType.town, { townSuggestion: item }));
        }),
      )}
      {level(
        DeydeFieldType.street,
        'address.form.deyde.street.label',
        'address.form.deyde.street_field.hint',
        state.selectedTown === null || mapLock,
        list(state.streetSuggestions, (item) => item.toSingleLine(), (item) => {
          set({ street: item.toSingleLine() } as Partial<Texts>);
          blurActive();
          bloc.add(new SelectSuggestedAddressFieldEvent(DeydeFieldType.street, { streetSuggestion: item }));
        }),
      )}
      <HaldeTextField
        id="deyde-exteriorNumber"
        name="deyde-exteriorNumber"
        label={_required('address.form.deyde.exterior_number.label')}
        value={texts.exteriorNumber}
        errorText={exteriorNumberError(state.exteriorNumberStatus)}
        capitalize
        textInputAction="done"
        onFieldSubmitted={() => blurActive()}
        onChanged={(text) => change(DeydeFieldType.exteriorNumber, text.toUpperCase())}
      />
      {mapSearch ? (
        <div className={styles.column}>
          <HaldeText as="h3" text={tr('address.form.deyde.choose_map_location.label')} fontSize={20} fontWeight={700} />
          <HaldeButton style={HaldeButtonStyle.primary} text={tr('address.form.deyde.begin_map_search')} onPressed={() => void openMap()} />
        </div>
      ) : null}
    </div>
  );
}
