/*
 * Renders address lookups in three shapes: a single text field, street lines with a postal code,
 * and a region with a keyword. The typed text lives in local React state, and every edit also goes
 * to a bloc as a TypeAddressSearchEvent; the bloc's state comes back with the addresses to list
 * and whether a search is pending. Tapping a suggestion copies its text into the fields, drops the
 * focus and adds a SelectAddressSearchEvent. The tap does not call the parent itself:
 * onAddressChange runs when the bloc's stream emits a SelectedAddressSearchState that holds an
 * address.
 */
import { useEffect, useState } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeTextDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { TypeaheadItem } from '../../../halde_ui_kit/widgets/typeahead/typeahead_item.tsx';
import { formatSingleLine } from '../../../modules/address/address_formats.ts';
import {
  AddressSearchBloc,
  PendingAddressSearchState,
  SelectAddressSearchEvent,
  SelectedAddressSearchState,
  TypeAddressSearchEvent,
  WrongAddressSearchState,
} from '../../../modules/address_holders/bloc/address_search_bloc.ts';
import { AddressFocusNode } from '../../../modules/address/data/address_focus_node.ts';
import type { Address } from '../../../modules/address/models/address.ts';
import { AddressChina, PartialAddress } from '../../../modules/address/models/address_lookup_records.ts';
import { AddressSearchMode } from '../../../modules/config/models/address_search_mode.ts';
import { JusoApiGenericException, JusoApiHandledException } from '../../../modules/address/models/juso_error.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { StringHelper } from '../../../modules/shared/helpers/string_helper.ts';
import type { BlocClass } from '../../../platform/bloc/bloc_provider.tsx';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { attachFocusNode, requestFocus } from './address_focus.ts';
import styles from './address_search_views.module.css';

/**
 * Typed as a class rather than an instance because useBloc looks the bloc up by it; a caller can
 * name a subclass to use another holder with the same events and states.
 */
export type AddressSearchBlocType = BlocClass<AddressSearchBloc>;

const _required = (label: string, isRequired: boolean) => (isRequired ? StringHelper.getRequiredLabelString(label) : label);

function _blurActive(): void {
  // The instanceof check covers a null activeElement and narrows the type to one that has blur().
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Calls back with the address the lookup settled on. */
function useHandOver(bloc: AddressSearchBloc, onAddressChange: (address: Address) => void): void {
  // Listens to the stream instead of reading the rendered state, so a re-render does not hand the
  // same address over again. The callback is a dependency: a parent that passes a new function on
  // every render makes this unsubscribe and subscribe each time, so a stable callback is cheaper.
  useEffect(() => {
    const subscription = bloc.stream.subscribe((state) => {
      // A selected state may carry a null address; that one is not passed on, so the parent's
      // callback can rely on a real Address.
      if (state instanceof SelectedAddressSearchState && state.selectedAddress !== null) onAddressChange(state.selectedAddress);
    });
    // Without this, an unmounted form, or one whose callback was replaced, would keep calling the
    // old callback.
    return () => subscription.unsubscribe();
  }, [bloc, onAddressChange]);
}

/**
 * Shared by the three lookups. The rows are keyed by position, so a new result list reuses the
 * existing rows with new content; a row should therefore hold no state of its own.
 */
function Suggestions({ addresses, isAddressSearch, onTap }: { addresses: readonly Address[]; isAddressSearch: boolean; onTap: (address: Address) => void }) {
  // With no results nothing is rendered, so no labelled but empty list is announced to screen
  // readers.
  if (addresses.length === 0) return null;
  const market = locator.get(ConfigHelper).country;
  return (
    <ul className={styles.suggestions} aria-label={tr('address.form.suggestions')}>
      {addresses.map((address, index) => (
        <li key={index}>
          <TypeaheadItem item={address} icon="location_pin_filled" text={formatSingleLine(address, market, { isAddressSearch })} maxLines={2} fontSize={12} bordered onTap={onTap} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Turns the bloc's state into a translation key, or null when there is nothing to show. The reason
 * is read from the exception nested inside the state's own exception. A handled error with
 * errorCode 'abc' gives 'address.form.errors.juso.abc', so each code the service can return needs
 * a matching translation.
 */
function jusoErrorKey(state: unknown): string | null {
  if (!(state instanceof WrongAddressSearchState)) return null;
  const cause = state.exception.nestedException;
  if (cause instanceof JusoApiGenericException) return 'address.form.errors.juso.generic';
  if (cause instanceof JusoApiHandledException) return `address.form.errors.juso.${cause.jusoError.errorCode}`;
  // Failures with another cause show no message under the field.
  return null;
}

export interface AddressSearchProps {
  focusNode: AddressFocusNode;
  onAddressChange: (address: Address) => void;
  isRequired: boolean;
  /**
   * The class must have a provider above this component, since useBloc resolves it from there.
   */
  searchBlocType?: AddressSearchBlocType;
  /**
   * Goes to the input as its id, so two lookups on one page need different values.
   */
  id?: string;
}

/** One lookup field (quick capture, postal code, road-name search) with its suggestions. */
export function AddressSearch({ focusNode, onAddressChange, isRequired, searchBlocType = AddressSearchBloc, id = 'address-search' }: AddressSearchProps) {
  const bloc = useBloc(searchBlocType);
  const state = useBlocState(bloc);
  // The text starts empty and is not read back from the bloc; the typing handler and pick are what
  // change it.
  const [text, setText] = useState('');
  useHandOver(bloc, onAddressChange);
  const mode = bloc.addressSearchMode;
  const market = locator.get(ConfigHelper).country;
  // Null means the mode has no visible label. The field then gets the search placeholder as its
  // ariaLabel instead, so it still has an accessible name, though without the required mark.
  const labelKey =
    mode === AddressSearchMode.quickCapture || mode === AddressSearchMode.juso
      ? 'address.form.search_placeholder'
      : mode === AddressSearchMode.postalCode
        ? 'address.form.fields.postal_code.label'
        : null;
  const errorKey = jusoErrorKey(state);
  // Fills the field by setting the state directly and adds no TypeAddressSearchEvent, so choosing
  // an address does not itself ask for another search. The text is formatted without the
  // isAddressSearch option that the list passes, so it may differ from the tapped row.
  const pick = (address: Address) => {
    setText(formatSingleLine(address, market));
    _blurActive();
    bloc.add(new SelectAddressSearchEvent(address));
  };
  return (
    <div className={styles.column}>
      <HaldeTextField
        id={id}
        label={labelKey === null ? undefined : _required(tr(labelKey), isRequired)}
        ariaLabel={labelKey === null ? tr('address.form.search_placeholder') : undefined}
        hint={market === Country.sweden ? tr('address.form.search_placeholder_hint') : undefined}
        value={text}
        prefixIcon={<HaldeIcon name="search_mobile" size={20} color={HaldeColors.greyDark} />}
        suffixIcon={state instanceof PendingAddressSearchState ? <HaldeProgressIndicator size={20} label={tr('general.loading')} /> : undefined}
        autofillHints={['off']}
        inputRef={(element) => attachFocusNode(focusNode, element)}
        onChanged={(next) => {
          // The local text is set first and does not wait for the bloc, so typing stays responsive
          // while a search is pending.
          setText(next);
          bloc.add(new TypeAddressSearchEvent(next));
        }}
      />
      {errorKey === null ? null : (
        <p className={styles.error} role="alert">
          {tr(errorKey)}
        </p>
      )}
      <Suggestions addresses={state.addresses} isAddressSearch onTap={pick} />
    </div>
  );
}

export interface AddressMultiFieldsSearchProps {
  line1MaxLength: number;
  /**
   * This and the other initial values seed useState, which reads them on the first render alone.
   * Changing them later leaves the fields as they are; remount with a new key to start over.
   */
  initialLine1?: string;
  initialLine3?: string;
  initialPostalCode?: string;
  focusNode: AddressFocusNode;
  /** Given only where the lookup takes line 3 (Mexico's colonia). */
  focusNodeLine3?: AddressFocusNode;
  withLine3?: boolean;
  onAddressChange: (address: Address) => void;
  showTitle: boolean;
  isRequired: boolean;
  searchBlocType?: AddressSearchBlocType;
  /**
   * Prefix of the input ids, giving for example 'address-search-line1' and
   * 'address-search-postalCode'.
   */
  idPrefix?: string;
}

/** The lookup by line 1 (and line 3) and postal code of France, Spain and Mexico. */
export function AddressMultiFieldsSearch(props: AddressMultiFieldsSearchProps) {
  const { line1MaxLength, focusNode, focusNodeLine3, withLine3 = false, onAddressChange, showTitle, isRequired, searchBlocType = AddressSearchBloc, idPrefix = 'address-search' } = props;
  const bloc = useBloc(searchBlocType);
  const state = useBlocState(bloc);
  const [line1, setLine1] = useState(props.initialLine1 ?? '');
  const [line3, setLine3] = useState(props.initialLine3 ?? '');
  const [postalCode, setPostalCode] = useState(props.initialPostalCode ?? '');
  // The initializer function makes one node for the component's lifetime. A node built directly in
  // the body would be new on each render, and a focus request could reach one that is not attached
  // to the input.
  const [postalCodeNode] = useState(() => new AddressFocusNode('postalCode'));
  useHandOver(bloc, onAddressChange);
  const send = (next: { line1?: string; line3?: string; postalCode?: string }) => {
    // The ?? operator keeps an empty string, so clearing a field searches with it empty instead of
    // falling back to the previous text.
    const query = new PartialAddress(next.line1 ?? line1, withLine3 ? (next.line3 ?? line3) : '', next.postalCode ?? postalCode);
    bloc.add(new TypeAddressSearchEvent(query));
  };
  const pick = (address: Address) => {
    setLine1(address.line1 ?? '');
    setPostalCode(address.postalCode ?? '');
    _blurActive();
    bloc.add(new SelectAddressSearchEvent(address));
  };
  return (
    <div className={styles.column}>
      {showTitle ? (
        <div style={{ marginBottom: 24 }}>
          <HaldeTextDivider text={tr('address.form.search_placeholder')} />
        </div>
      ) : null}
      <div className={styles.fields}>
        <HaldeTextField
          id={`${idPrefix}-line1`}
          label={_required(tr(withLine3 ? 'address.form.fields.line1.mexico' : 'address.form.fields.line1.label'), isRequired)}
          value={line1}
          maxLength={line1MaxLength}
          textInputAction="next"
          inputRef={(element) => attachFocusNode(focusNode, element)}
          onFieldSubmitted={() => {
            if (withLine3) requestFocus(focusNodeLine3);
          }}
          onChanged={(next) => {
            setLine1(next);
            send({ line1: next });
          }}
        />
        {withLine3 ? (
          <HaldeTextField
            id={`${idPrefix}-line3`}
            label={tr('address.form.fields.line3.mexico')}
            value={line3}
            textInputAction="next"
            inputRef={(element) => attachFocusNode(focusNodeLine3, element)}
            onFieldSubmitted={() => requestFocus(postalCodeNode)}
            onChanged={(next) => {
              setLine3(next);
              send({ line3: next });
            }}
          />
        ) : null}
        <HaldeTextField
          id={`${idPrefix}-postalCode`}
          label={_required(tr(withLine3 ? 'address.form.fields.postal_code.mexico' : 'address.form.fields.postal_code.label'), isRequired)}
          value={postalCode}
          inputRef={(element) => attachFocusNode(postalCodeNode, element)}
          onChanged={(next) => {
            setPostalCode(next);
            send({ postalCode: next });
          }}
        />
      </div>
      <Suggestions addresses={state.addresses} isAddressSearch={false} onTap={pick} />
      {state instanceof PendingAddressSearchState ? (
        <div className={styles.spinnerBelow}>
          <HaldeProgressIndicator size={24} label={tr('general.loading')} />
        </div>
      ) : null}
    </div>
  );
}

export interface AddressChinaSearchProps {
  /**
   * The initial region and keyword are read on the first render alone, like the seeds of the
   * multi-field lookup.
   */
  initialRegion?: string;
  initialKeyword?: string;
  focusNode: AddressFocusNode;
  onAddressChange: (address: Address) => void;
  searchBlocType?: AddressSearchBlocType;
  idPrefix?: string;
}

/** China's lookup by region and keyword. */
export function AddressChinaSearch({ initialRegion = '', initialKeyword = '', focusNode, onAddressChange, searchBlocType = AddressSearchBloc, idPrefix = 'address-search' }: AddressChinaSearchProps) {
  const bloc = useBloc(searchBlocType);
  const state = useBlocState(bloc);
  const [region, setRegion] = useState(initialRegion);
  const [keyword, setKeyword] = useState(initialKeyword);
  // Kept in state so that the node attached to the keyword input is the same one the region field
  // asks to focus on submit.
  const [keywordNode] = useState(() => new AddressFocusNode('keyword'));
  useHandOver(bloc, onAddressChange);
  const pick = (address: Address) => {
    setRegion(address.city ?? '');
    setKeyword(address.line1 ?? '');
    _blurActive();
    bloc.add(new SelectAddressSearchEvent(address));
  };
  return (
    <div className={styles.column}>
      <div className={styles.fields}>
        <HaldeTextField
          id={`${idPrefix}-region`}
          label={tr('address.form.region_placeholder')}
          value={region}
          textInputAction="next"
          inputRef={(element) => attachFocusNode(focusNode, element)}
          onFieldSubmitted={() => requestFocus(keywordNode)}
          onChanged={(next) => {
            setRegion(next);
            // Each query carries both fields. The region must come from next, since the region
            // variable still holds the text before this keystroke; the keyword is unchanged and
            // can be read from state.
            bloc.add(new TypeAddressSearchEvent(new AddressChina(next, keyword)));
          }}
        />
        <HaldeTextField
          id={`${idPrefix}-keyword`}
          label={StringHelper.getRequiredLabelString(tr('address.form.keyword_placeholder'))}
          value={keyword}
          inputRef={(element) => attachFocusNode(keywordNode, element)}
          onChanged={(next) => {
            setKeyword(next);
            // The mirror case: the keyword comes from next and the region from state. With region
            // '上海' and 'a' typed, the event holds AddressChina('上海', 'a').
            bloc.add(new TypeAddressSearchEvent(new AddressChina(region, next)));
          }}
        />
      </div>
      <Suggestions addresses={state.addresses} isAddressSearch={false} onTap={pick} />
      {state instanceof PendingAddressSearchState ? (
        <div className={styles.spinnerBelow}>
          <HaldeProgressIndicator size={24} label={tr('general.loading')} />
        </div>
      ) : null}
    </div>
  );
}
