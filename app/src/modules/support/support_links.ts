/** The links the contact rows open. */
export function phoneLink(phone: string): string {
  // The number goes to the dialler as the platform wrote it, spaces included.
  return `tel:${phone}`;
}

export function emailLink(email: string): string {
  return `mailto:${email}`;
}

/** WhatsApp's click-to-chat link takes the number in digits only: no plus sign, no spaces. */
export function whatsappLink(number: string): string {
  return `https://wa.me/${number.replace(/[^0-9]/g, "")}`;
}

/** A Google Maps search; the address is one URI component (a space is %20, an apostrophe stays). */
export function mapsSearchLink(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}
