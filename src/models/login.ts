// The login request and answer of "restlogincust".

import { JsonFields, type JsonObject, type JsonValue } from '../common/json';
import { recordOf } from './record';

/** The values of a login record; the JSON keys equal the field names. */
export interface SoLoginFields {
  jSessionId: string;
  email: string;
  password: string;
  firstname: string;
  lastname: string;
  photoUrl: string;
  idLoggedUser: number;
}

/** Login request (e-mail and password) and answer (session and user values). */
export class SoLogin extends recordOf<SoLoginFields>() {
  /** A record before the first login: every text empty and `idLoggedUser` -1. */
  static empty(): SoLogin {
    return new SoLogin({
      jSessionId: '',
      email: '',
      password: '',
      firstname: '',
      lastname: '',
      photoUrl: '',
      idLoggedUser: -1,
    });
  }

  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoLogin {
    const j = new JsonFields(value, 'SoLogin');
    return new SoLogin({
      jSessionId: j.str('jSessionId'),
      email: j.str('email'),
      password: j.str('password'),
      firstname: j.str('firstname'),
      lastname: j.str('lastname'),
      photoUrl: j.str('photoUrl'),
      idLoggedUser: j.int('idLoggedUser'),
    });
  }

  toJson(): JsonObject {
    return {
      jSessionId: this.jSessionId,
      email: this.email,
      password: this.password,
      firstname: this.firstname,
      lastname: this.lastname,
      photoUrl: this.photoUrl,
      idLoggedUser: this.idLoggedUser,
    };
  }
}
