import { PreorderLocationDateTimeBloc } from '../../modules/preorder/bloc/preorder_location_date_time_bloc.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';

/** Whether the page's pick-up holder has a warehouse, a date and a time. */
export function usePreorderChosen(): boolean {
  return useBlocState(useBloc(PreorderLocationDateTimeBloc), (state) => state.selectedWarehouse !== null && state.selectedDate !== null && state.selectedTime !== null);
}
