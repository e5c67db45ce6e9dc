// Small rules about an address record that the address pages and the wish order share.
import { statusText, type Address } from './records'


/** The server marks the default address with 1, as a number or as the text "1". */
export function isDefaultAddress(address: Pick<Address, 'defaultStatus'> | null | undefined): boolean {
  return statusText(address?.defaultStatus) === '1'
}

/** Province, city, region and street, joined with single spaces (missing parts left out). */
export function addressLine(address: Address): string {
  return [address.province, address.city, address.region, address.detailAddress]
    .filter((part) => part !== undefined && part !== null && part !== '')
    .join(' ')
}

/** What a page publishes so that the address list can hand it the chosen address. */
export interface TakesAddress {
  addressData: Address
}
