// What other features may use of this one.
export { createPaymentHolders, type PaymentHolders } from './holders';
