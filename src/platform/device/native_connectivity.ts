/*
 * Turns the phone plugin's network status into the ConnectivityResult lists that Connectivity
 * promises, for a single question and for a stream of changes. Both paths use the same mapping, so
 * they read a given status alike. Each subscription registers its own plugin listener and gives it
 * up on unsubscribing.
 */
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { Observable } from 'rxjs';
import { Connectivity, ConnectivityResult } from './connectivity.ts';

type NetworkStatus = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

function results(status: ConnectionStatus): ConnectivityResult[] {
  // Tested first, so a disconnected status that still names wifi yields none.
  if (!status.connected || status.connectionType === 'none') return [ConnectivityResult.none];
  if (status.connectionType === 'wifi') return [ConnectivityResult.wifi];
  if (status.connectionType === 'cellular') return [ConnectivityResult.mobile];
  return [ConnectivityResult.other];
}

/** The phone's own report of its connection, with its change events. */
export class NativeConnectivity extends Connectivity {
  constructor(private readonly _network: NetworkStatus = Network) {
    super();
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return results(await this._network.getStatus());
  }

  get onConnectivityChanged(): Observable<ConnectivityResult[]> {
    return new Observable<ConnectivityResult[]>((subscriber) => {
      let removed = false;
      let remove: (() => void) | undefined;
      this._network
        .addListener('networkStatusChange', (status) => subscriber.next(results(status)))
        .then((handle) => {
          remove = () => void handle.remove();
          // Registration is asynchronous: an unsubscribe before the handle arrives finds `remove`
          // unset, so the late handle is removed here.
          if (removed) remove();
        }, (error: unknown) => subscriber.error(error));
      return () => {
        removed = true;
        remove?.();
      };
    });
  }
}
