/**
 * A build or table fault (unmapped package id, missing table pair, unset host): the market session
 * cannot start. The message says which setting to fix.
 */
export class ConfigurationException extends Error {
  override readonly name = 'ConfigurationException';

  override toString(): string {
    return `ConfigurationException: ${this.message}`;
  }
}
