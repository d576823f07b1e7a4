/**
 * The states a parent passes to HaldeProgressButton to drive its look.
 */
export enum ButtonState {
  normal = 'normal',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}
