// Placeholder until the address lists land.
export interface CustomerAddressProps {
  /** The customer whose addresses are listed and to whom new addresses belong. */
  customerId: number;
  /** Called with the number of addresses shown, after every load of the list. */
  callback: (count: number) => void;
  /** The address kind listed and given to new addresses ("P" or "W"). */
  type: string;
}

export function CustomerAddress(_props: CustomerAddressProps) {
  return <p className="ion-padding">Las direcciones estarán disponibles muy pronto.</p>;
}

export default CustomerAddress;
