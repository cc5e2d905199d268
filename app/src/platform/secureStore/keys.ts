// The platform key store accepts only letters, digits, ".", "-" and "_" in keys, while the
// app's keys look like "@Quintara:storage_token". Every other character (and "_" itself, so
// the mapping stays reversible) is written as "_" and two hexadecimal digits, or "_u" and
// six for characters beyond one byte.

export function toStoreKey(key: string): string {
  let out = '';
  for (const ch of key) {
    if (/^[A-Za-z0-9.-]$/.test(ch)) out += ch;
    else {
      const code = ch.codePointAt(0)!;
      out += code < 0x100 ? `_${code.toString(16).padStart(2, '0')}` : `_u${code.toString(16).padStart(6, '0')}`;
    }
  }
  return out;
}

export function fromStoreKey(stored: string): string {
  return stored.replace(/_u([0-9a-f]{6})|_([0-9a-f]{2})/g, (_, wide: string | undefined, narrow: string | undefined) =>
    String.fromCodePoint(parseInt(wide ?? narrow!, 16)),
  );
}
