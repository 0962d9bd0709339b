// Addresses that let a person tap a contact detail: the phone's dialler or mail app opens with it.

/** "tel:" and the number's digits, keeping a leading "+" (spaces, dashes and brackets dropped). */
export function telHref(phone: string): string {
  const trimmed = phone.trim();
  return 'tel:' + (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

/** "mailto:" and the address, with anything outside an address's characters escaped. */
export function mailtoHref(email: string): string {
  return 'mailto:' + encodeURI(email.trim()).replace(/[?#&=]/g, encodeURIComponent);
}
