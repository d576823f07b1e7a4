import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _districtSchema = z.object({
  name: jsonField.string(),
  value: jsonField.string(),
  // required and checked, though the app keeps no English name
  engName: jsonField.string(),
});

/** One district of a city; its value is the postal code it gives the address. */
export class District {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  static fromJson(json: unknown): District {
    const read = readRecord(_districtSchema, json, 'District');
    return new District(read.name, read.value);
  }
}

const _citySchema = z.object({
  value: jsonField.optional(jsonField.string()),
  cityEngName: jsonField.string(),
  cityName: jsonField.string(),
  districts: jsonField.optional(z.array(z.unknown())),
});

/** A city of a market that picks city and district from lists; `value` is its code in the list. */
export class City {
  constructor(
    readonly value: string | null,
    readonly cityEngName: string,
    readonly cityName: string,
    readonly districts: readonly District[] = [],
  ) {}

  static fromJson(json: unknown): City {
    const read = readRecord(_citySchema, json, 'City');
    return new City(read.value, read.cityEngName, read.cityName, (read.districts ?? []).map((district) => District.fromJson(district)));
  }

  copyWith({ value }: { value?: string | null }): City {
    return new City(value === undefined ? this.value : value, this.cityEngName, this.cityName, this.districts);
  }

  toString(): string {
    return `City{value: ${this.value}, cityName: ${this.cityName}, districts: ${this.districts.length}}`;
  }
}
