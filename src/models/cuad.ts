// One address of a customer, "restcuad;".

import { decodeList, JsonFields, type JsonObject, type JsonValue } from '../common/json';

/** The values of an address. */
export interface SoCustAddresFields {
  id: number;
  type: string;
  street: string;
  number: string;
  neighborhood: string;
  zip: string;
  description: string;
  cityId: number;
  customerId: number;
  deliveryAddress: number;
  interiorNumber: string;
}

/** An address of a customer: "P" personal, "W" work. */
export class SoCustAddres {
  id: number;
  type: string;
  street: string;
  number: string;
  neighborhood: string;
  zip: string;
  description: string;
  cityId: number;
  customerId: number;
  deliveryAddress: number;
  interiorNumber: string;

  constructor(f: SoCustAddresFields) {
    this.id = f.id;
    this.type = f.type;
    this.street = f.street;
    this.number = f.number;
    this.neighborhood = f.neighborhood;
    this.zip = f.zip;
    this.description = f.description;
    this.cityId = f.cityId;
    this.customerId = f.customerId;
    this.deliveryAddress = f.deliveryAddress;
    this.interiorNumber = f.interiorNumber;
  }

  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoCustAddres {
    const j = new JsonFields(value, 'SoCustAddres');
    return new SoCustAddres({
      id: j.int('id'),
      type: j.str('type'),
      street: j.str('street'),
      number: j.str('number'),
      neighborhood: j.str('neighborhood'),
      zip: j.str('zip'),
      description: j.str('description'),
      cityId: j.int('cityId'),
      customerId: j.int('customerId'),
      deliveryAddress: j.int('deliveryAddress'),
      interiorNumber: j.str('interiorNumber'),
    });
  }

  /** A list answer; one bad element fails the whole list. */
  static listFromJson(value: JsonValue): SoCustAddres[] {
    return decodeList(value, 'SoCustAddres', SoCustAddres.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      street: this.street,
      number: this.number,
      neighborhood: this.neighborhood,
      zip: this.zip,
      description: this.description,
      cityId: this.cityId,
      customerId: this.customerId,
      deliveryAddress: this.deliveryAddress,
      interiorNumber: this.interiorNumber,
    };
  }
}
