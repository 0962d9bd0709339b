// One address of a customer, "restcuad;".

import { decodeList, JsonFields, type JsonObject, type JsonValue } from '../common/json';
import { recordOf } from './record';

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
export class SoCustAddres extends recordOf<SoCustAddresFields>() {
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
