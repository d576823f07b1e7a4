/*
 * Sends a member's password change as a form through `OCCConnector` and reduces the outcome to one
 * of two values, so callers branch on a result instead of catching errors.
 */
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { stackTraceOf } from '../shared/converters/json_read.ts';

export enum PasswordResponseType {
  success = 'success',
  failure = 'failure',
}

/** The member's password on the back end. Never throws: every failure is a `failure`. */
export class ChangePasswordConnector extends OCCConnector {
  async changePassword(memberEmail: string, newPassword: string, oldPassword: string): Promise<PasswordResponseType> {
    try {
      // `URLSearchParams` escapes the values, so a password such as `a&b` travels as `a%26b` and
      // cannot split into a second field.
      const body = new URLSearchParams({ new: newPassword, old: oldPassword }).toString();
      // The `await` keeps a rejected request inside this try; returning the bare promise would let
      // the error pass the catch.
      await this.put(`/users/${encodeURIComponent(memberEmail)}/password`, body, { contentType: 'application/x-www-form-urlencoded' });
      return PasswordResponseType.success;
    } catch (error) {
      printAndLogError(error, 'Password change failed', stackTraceOf(error));
      return PasswordResponseType.failure;
    }
  }
}
