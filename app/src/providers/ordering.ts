import { Observable } from './observable';

/** Two lists kept since the first release; nothing reads them. */
export class Ordering extends Observable {
  items: unknown[] = [];
  orders: unknown[] = [];
}
