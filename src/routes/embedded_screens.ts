// Screens drawn inside another screen rather than opened over it: the acreditado's form shows the address
// lists and the asset list among its steps. They load with the form that holds them, as before; only the
// acreditado's form imports this module.
export { default as CustomerAddress } from '../screens/cust_address/CustomerAddress';
export { default as CreditRequestAsset } from '../screens/crqa_screen/CreditRequestAsset';
