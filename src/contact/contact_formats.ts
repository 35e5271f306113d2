/** How the company's numbers are written on the contact pages. */

/** "+91-9876 543 210": the mobile in groups of four, three and three. */
export function groupedMobile(countryCode: string, mobile: string): string {
  return `+${countryCode}-${mobile.slice(0, 4)} ${mobile.slice(4, 7)} ${mobile.slice(7)}`;
}

/** "+91-9876543210": the mobile unbroken. */
export function plainMobile(countryCode: string, mobile: string): string {
  return `+${countryCode}-${mobile}`;
}

/** "018-00123456": the area prefix, then the rest of the landline. */
export function tollFreeNumber(landline: string): string {
  return `${landline.slice(0, 3)}-${landline.slice(3)}`;
}

/**
 * An e-mail address in the pieces between which a line may break: after the
 * "@" and before each dot of the domain ("contact@" / "tavropackermovers" /
 * ".com"), rather than at whichever letter reaches the edge. Joined, the
 * pieces are the address again.
 */
export function addressPieces(address: string): string[] {
  const at = address.indexOf('@');
  if (at === -1) return [address];
  const domain = address.slice(at + 1).split(/(?=\.)/);
  return [address.slice(0, at + 1), ...domain];
}
