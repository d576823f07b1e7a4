/*
 * Shows two linked drop-downs, where the chosen city decides which districts are offered and the
 * chosen district stands for the postal code. Choices go to the cities bloc, whose state supplies
 * the items and the selected values of both lists. The component itself writes to the form bloc in
 * one case: when a selected district disappears, it empties the postal code.
 */
import { useEffect } from 'react';
import { HaldeDropDownFormButton } from '../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import {
  AddressCitiesBloc,
  FetchCitiesAndDistrictsEvent,
  InitialAddressCitiesState,
  UpdateDistrictsEvent,
} from '../../../modules/address_holders/bloc/address_cities_bloc.ts';
import { HandleConfigurableTextFieldChange } from '../../../modules/address_holders/bloc/address_form_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import type { BlocClass } from '../../../platform/bloc/bloc_provider.tsx';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { defaultAddressFormBlocType, type AddressFormBlocType } from './address_form_bloc_type.ts';
import styles from './configurable_section.module.css';

/**
 * Both bloc classes must have providers above the component.
 */
export interface CitiesAndDistrictsProps {
  citiesBlocType?: BlocClass<AddressCitiesBloc>;
  blocType?: AddressFormBlocType;
  idPrefix?: string;
}

/** Taiwan's city and district lists in place of typed town and postal code. */
export function CitiesAndDistricts({ citiesBlocType = AddressCitiesBloc, blocType = defaultAddressFormBlocType, idPrefix = 'address' }: CitiesAndDistrictsProps) {
  const cities = useBloc(citiesBlocType);
  const form = useBloc(blocType);
  // Drives both lists. A city change sends its code alone, while a district change sends the
  // selected city's code along with the postal code.
  const state = useBlocState(cities);
  // The country's name ends the label keys, as in 'address.form.fields.town.taiwan'.
  const market = locator.get(ConfigHelper).country.name;

  useEffect(() => {
    // Fetches just from the initial state, so mounting again with a bloc that has already started
    // or finished loading does not ask the service twice. Without an installed locale the request
    // uses 'zh_TW'.
    if (cities.state instanceof InitialAddressCitiesState) cities.add(new FetchCitiesAndDistrictsEvent(installedLocale() ?? 'zh_TW'));
  }, [cities]);

  // A district that goes away (another city was chosen) takes the form's postal code with it.
  useEffect(() => {
    // Starts from the district selected at subscription time, so one that was already there counts
    // as lost if the next state has none.
    let previous = cities.state.selectedDistrict;
    const subscription = cities.stream.subscribe((next) => {
      // Reacts to the change from a district to none. Going from '103' to null empties the postal
      // code; null followed by null, as while loading, leaves the form's value alone.
      if (previous !== null && next.selectedDistrict === null) form.add(new HandleConfigurableTextFieldChange('postalCode', ''));
      previous = next.selectedDistrict;
    });
    return () => subscription.unsubscribe();
  }, [cities, form]);

  return (
    <div className={styles.section}>
      <HaldeDropDownFormButton<string>
        name={`${idPrefix}-town`}
        label={tr(`address.form.fields.town.${market}`)}
        items={state.cities.map((city) => ({ value: city.value ?? '', label: city.cityName }))}
        value={state.selectedCity}
        isExpanded
        onChanged={(code) => cities.add(new UpdateDistrictsEvent(code))}
      />
      <HaldeDropDownFormButton<string>
        name={`${idPrefix}-postalCode`}
        label={tr(`address.form.fields.postal_code.${market}`)}
        items={state.districts.map((district) => ({ value: district.value, label: district.name }))}
        value={state.selectedDistrict}
        isExpanded
        autovalidateMode="onUserInteraction"
        validator={(value) => (value === null || value === '' ? tr('address.form.errors.required') : null)}
        onChanged={(postalCode) => cities.add(new UpdateDistrictsEvent(state.selectedCity ?? '', postalCode))}
      />
    </div>
  );
}
