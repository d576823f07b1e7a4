import { HomeTab } from '../home/home_tab.ts';
import { SceneArguments } from '../home/scene_arguments.ts';

/** The argument of "/order-confirmation" for an order placed from a web page: opened from the shop tab. */
export function orderConfirmationArguments(id: string): SceneArguments {
  return new SceneArguments(HomeTab.shop, id);
}
