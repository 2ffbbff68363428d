// Dialler and text-message links built from a stored phone text. Only a leading
// "+" and the digits travel, so a stored text cannot add parameters or another
// scheme to the link.

/** The number to dial, or null when the text holds no digit. */
export function dialableNumber(phone: string | null | undefined): string | null {
  const trimmed = (phone ?? '').trim();
  const digits = trimmed.replace(/\D/g, '');
  if (!digits) return null;
  return `${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

export function telLink(phone: string | null | undefined): string | null {
  const number = dialableNumber(phone);
  return number ? `tel:${number}` : null;
}

export function smsLink(phone: string | null | undefined): string | null {
  const number = dialableNumber(phone);
  return number ? `sms:${number}` : null;
}
