import { tr } from '../../localization/tr.ts';
import type { MaskField } from '../../masking/data/mask_field.ts';
import { FormType } from './membership_form_type.ts';
import { TextFieldStatus } from '../../shared/models/text_field_status.ts';
import { AddressType } from '../models/address_type.ts';
import { AddressFocusNode } from './address_focus_node.ts';

/** The longest text the back end takes in any field of an address. */
export const addressTextMaxLength = 400;

export enum AddressFieldType {
  text = 'text',
  regionsDropDown = 'regionsDropDown',
}

export enum AddressKeyboardType {
  text = 'text',
  streetAddress = 'streetAddress',
  number = 'number',
}

export interface AddressFieldOptions {
  name: string;
  label: string;
  isEditableOnAdd: boolean;
  isEditableOnEdit: boolean;
  isRequired: boolean;
  maxLength: number;
  isShort?: boolean;
  keyboardType?: AddressKeyboardType;
  showInSingleLine?: boolean;
  showInSearchSingleLine?: boolean;
  upperCase?: boolean;
  pattern?: RegExp;
  lengthStatus?: (value: string) => TextFieldStatus;
  errorText?: (status: TextFieldStatus, value: string) => string | undefined;
  patternForAllTypes?: boolean;
  fieldType?: AddressFieldType;
  maskField?: MaskField;
  isVisible?: boolean;
}

/** One field of a market's address form: its key, label, limits, pattern, editability and layout. */
export class AddressField {
  readonly name: string;
  readonly label: string;
  readonly isEditableOnAdd: boolean;
  readonly isEditableOnEdit: boolean;
  readonly isRequired: boolean;
  readonly maxLength: number;
  readonly isShort: boolean;
  readonly keyboardType: AddressKeyboardType;
  readonly showInSingleLine: boolean;
  readonly showInSearchSingleLine: boolean;
  readonly upperCase: boolean;
  readonly pattern: RegExp | undefined;
  readonly lengthStatus: ((value: string) => TextFieldStatus) | undefined;
  readonly errorText: ((status: TextFieldStatus, value: string) => string | undefined) | undefined;
  readonly patternForAllTypes: boolean;
  readonly fieldType: AddressFieldType;
  readonly maskField: MaskField | undefined;
  readonly isVisible: boolean;
  // filled in by configureFocusNodes for the list of one form
  focusNode: AddressFocusNode | undefined;
  nextFocusNode: AddressFocusNode | undefined;

  constructor(options: AddressFieldOptions) {
    this.name = options.name;
    this.label = options.label;
    this.isEditableOnAdd = options.isEditableOnAdd;
    this.isEditableOnEdit = options.isEditableOnEdit;
    this.isRequired = options.isRequired;
    this.maxLength = options.maxLength;
    this.isShort = options.isShort ?? false;
    this.keyboardType = options.keyboardType ?? AddressKeyboardType.text;
    this.showInSingleLine = options.showInSingleLine ?? true;
    this.showInSearchSingleLine = options.showInSearchSingleLine ?? true;
    this.upperCase = options.upperCase ?? false;
    this.pattern = options.pattern;
    this.lengthStatus = options.lengthStatus;
    this.errorText = options.errorText;
    this.patternForAllTypes = options.patternForAllTypes ?? true;
    this.fieldType = options.fieldType ?? AddressFieldType.text;
    this.maskField = options.maskField;
    this.isVisible = options.isVisible ?? true;
  }

  /** Whether the member may change the field in a form of this kind. */
  isEditable(formType: FormType): boolean {
    if (formType === FormType.add || formType === FormType.addPrefilled) return this.isEditableOnAdd;
    if (formType === FormType.edit) return this.isEditableOnEdit;
    return false;
  }

  getStatus(value: string, formType: FormType, addressType: AddressType): TextFieldStatus {
    // "|" separates values in the back end's address texts
    if (value.includes('|')) return TextFieldStatus.format;
    if (this.pattern !== undefined && !this.pattern.test(value) && (addressType === AddressType.shipping || this.patternForAllTypes)) {
      return TextFieldStatus.format;
    }
    if (!this.isEditable(formType)) return TextFieldStatus.valid;
    if (this.isRequired && value === '') return TextFieldStatus.required;
    if (this.lengthStatus !== undefined) return this.lengthStatus(value);
    if (value.length > this.maxLength) return TextFieldStatus.length;
    return TextFieldStatus.valid;
  }

  /** The text the form shows under the field for a status; undefined when it shows none. */
  getErrorText(status: TextFieldStatus, value: string): string | undefined {
    if (this.errorText !== undefined) return this.errorText(status, value);
    return defaultAddressErrorText(status, value, this.maxLength);
  }

  toString(): string {
    return `AddressField{name: ${this.name}, label: ${this.label}}`;
  }
}

export function defaultAddressErrorText(status: TextFieldStatus, value: string, maxLength: number): string | undefined {
  if (status === TextFieldStatus.required) return tr('address.form.errors.required');
  if (status === TextFieldStatus.format) return tr('address.form.errors.format');
  if (status === TextFieldStatus.length) return tr('address.form.errors.length', { namedArgs: { max: maxLength, actual: value.length } });
  return undefined;
}

/**
 * The focus chain of a form: each editable field gets a node (the given first one for the first
 * field) and points the previous editable field at it. Membership addresses keep no chain.
 */
export function* configureFocusNodes(
  fields: Iterable<AddressField>,
  firstFocusNode: AddressFocusNode,
  formType: FormType,
  addressType: AddressType,
): Generator<AddressField> {
  if (addressType === AddressType.membership) {
    yield* fields;
    return;
  }
  let previous: AddressField | undefined;
  for (const field of fields) {
    if (field.isEditable(formType)) {
      field.focusNode = previous === undefined ? firstFocusNode : new AddressFocusNode(field.name);
      if (previous !== undefined) previous.nextFocusNode = field.focusNode;
      previous = field;
    }
    yield field;
  }
}

/** A display row: a field alone, or one or two short fields side by side. */
export type AddressFieldRow = AddressField | readonly AddressField[];

/** Pairs consecutive short fields into rows; a short field without a partner is a row of one. */
export function shrinkShortField(fields: Iterable<AddressField>): AddressFieldRow[] {
  const rows: AddressFieldRow[] = [];
  let pending: AddressField | undefined;
  for (const field of fields) {
    if (!field.isShort) {
      if (pending !== undefined) rows.push([pending]);
      pending = undefined;
      rows.push(field);
    } else if (pending === undefined) {
      pending = field;
    } else {
      rows.push([pending, field]);
      pending = undefined;
    }
  }
  if (pending !== undefined) rows.push([pending]);
  return rows;
}
