import { asObject, intAt, objectAt, textAt, type Json } from './json';

/** One user; a record restored from the device carries only what was stored, and no token. */
export interface UserModel {
  id: number | undefined;
  name: string | undefined;
  phone: string | undefined;
  token: string | undefined;
}

/** The user of an accepted sign-in or registration: every member present. */
export interface SignedInUser extends UserModel {
  id: number;
  name: string;
  phone: string;
  token: string;
}

/** The "user" member of a sign-in or registration answer, every member type-checked. */
export function userFromJson(doc: Json | undefined): SignedInUser {
  const user = objectAt(asObject(doc, 'answer'), 'user');
  return {
    id: intAt(user, 'id'),
    name: textAt(user, 'name'),
    phone: textAt(user, 'phone'),
    token: textAt(user, 'token'),
  };
}
