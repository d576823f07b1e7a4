import { Bloc } from '../../platform/bloc/bloc.ts';

// Minimal stand-in so the root view compiles; the connectivity feature replaces this file.

export abstract class ConnectivityEvent {}

export abstract class ConnectivityState {}

export class InitialConnectivityState extends ConnectivityState {
  override toString(): string {
    return 'InitialConnectivityState{}';
  }
}

export class ConnectivityBloc extends Bloc<ConnectivityEvent, ConnectivityState> {
  constructor() {
    super(new InitialConnectivityState());
  }
}
