/** One stored shipping address: a row of the local table `address`. */
export interface Address {
  /** Assigned by the table; absent for an address not stored yet. */
  idAddress?: number;
  name: string;
  /** Kept as a whole number, so a leading zero is not kept. */
  phone: number;
  country: string;
  city: string;
  point: string;
  cityId: number;
}
