/** One stored shipping address: a row of the local table `address`. */
export interface Address {
  /** Assigned by the table; absent for an address not stored yet. */
  idAddress?: number;
  name: string;
  /** The digits as typed (read as ASCII), a leading zero kept. */
  phone: string;
  country: string;
  city: string;
  point: string;
  cityId: number;
}
