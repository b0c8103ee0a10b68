// One chunk: the cart, its checkout steps, the order's outcome and the address book they use.
export { AddAddressScreen } from './add-address-screen';
export { AddressesScreen } from './addresses-screen';
export { CartScreen } from './cart-screen';
export { OrderDeleted, OrderDone, OrderError } from './order-outcome';
