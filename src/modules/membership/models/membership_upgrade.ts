import { z } from 'zod';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _schema = z.object({
  code: jsonField.string(),
  name: jsonField.optional(jsonField.string()),
  memberType: jsonField.optional(jsonField.string()),
  price: jsonField.optional(jsonField.double()),
});

/** A membership upgrade the member is offered. */
export class MembershipUpgrade {
  constructor(
    readonly code: string,
    readonly name: string | null,
    readonly memberType: string | null,
    readonly price: number | null,
  ) {}

  static fromJson(json: unknown): MembershipUpgrade {
    const r = readRecord(_schema, json, 'MembershipUpgrade');
    return new MembershipUpgrade(r.code, r.name, r.memberType, r.price);
  }

  toString(): string {
    return classToString('MembershipUpgrade', { code: this.code, name: this.name, memberType: this.memberType, price: this.price });
  }
}
