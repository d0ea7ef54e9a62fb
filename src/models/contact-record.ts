// What customers and suppliers share: the contact fields, a balance and the two dates, read and
// written alike.
import type { FieldReader, MapWriter, RawMap } from './codec';

export interface ContactFields {
  readonly businessId: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly location: string;
  readonly notes: string;
}

export interface ContactRecordInit extends ContactFields {
  readonly id: string;
  readonly balance?: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** An init whose keys a reader sets one after another. */
export type Writable<T> = { -readonly [K in keyof T]: T[K] };

const CONTACT_KEYS = ['businessId', 'name', 'phone', 'email', 'location', 'notes'] as const;

/** The shared fields of a customer or supplier document. */
export abstract class ContactRecord implements ContactFields {
  readonly id: string;
  readonly businessId: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly location: string;
  readonly notes: string;
  /** What the customer owes the business, or what the business owes the supplier. */
  readonly balance: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  protected constructor(init: ContactRecordInit) {
    this.id = init.id;
    this.businessId = init.businessId;
    this.name = init.name;
    this.phone = init.phone;
    this.email = init.email;
    this.location = init.location;
    this.notes = init.notes;
    this.balance = init.balance ?? 0;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  /**
   * The shared fields of a document with its id, as an init the record then completes with its own
   * keys (set on it, not spread into a second object).
   */
  protected static readShared(id: string, r: FieldReader, d: RawMap): Writable<ContactRecordInit> {
    // Each field read by name (see the codec's reads by value).
    return {
      id,
      businessId: r.textOf(d.businessId, 'businessId'),
      name: r.textOf(d.name, 'name'),
      phone: r.textOf(d.phone, 'phone'),
      email: r.textOf(d.email, 'email'),
      location: r.textOf(d.location, 'location'),
      notes: r.textOf(d.notes, 'notes'),
      balance: r.numOf(d.balance, 'balance'),
      createdAt: r.dateOrNowOf(d.createdAt, 'createdAt'),
      updatedAt: r.dateOrNowOf(d.updatedAt, 'updatedAt'),
    };
  }

  /** Writes the contact keys, then `middle` (the record's own keys), then balance and the dates. */
  protected writeShared(w: MapWriter, middle: (w: MapWriter) => MapWriter): Record<string, unknown> {
    for (const k of CONTACT_KEYS) w.put(k, this[k]);
    return middle(w).put('balance', this.balance).putDate('createdAt', this.createdAt).putDate('updatedAt', this.updatedAt).build();
  }
}
