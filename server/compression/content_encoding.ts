// Content negotiation for compressed answers (Accept-Encoding).

export type ContentEncoding = 'br' | 'gzip';

// Brotli first: it is the smaller of the two at the same q.
export const contentEncodings: readonly ContentEncoding[] = ['br', 'gzip'];

function weights(header: string): Map<string, number> {
  const map = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.split(';').map((piece) => piece.trim());
    if (!token) continue;
    let q = 1;
    for (const param of params) {
      const match = /^q\s*=\s*([0-9.]+)$/i.exec(param);
      if (match) q = Math.min(1, Number(match[1]) || 0);
    }
    map.set(token.toLowerCase(), q);
  }
  return map;
}

// The best of `available` the client accepts, or null for the plain bytes. A missing header
// means no preference, which earns the plain bytes: some clients that omit it cannot decode.
export function preferredEncoding(header: string | undefined, available: readonly ContentEncoding[]): ContentEncoding | null {
  if (!header) return null;
  const accepted = weights(header);
  const wildcard = accepted.get('*') ?? 0;
  let best: ContentEncoding | null = null;
  let bestQ = 0;
  for (const encoding of contentEncodings) {
    if (!available.includes(encoding)) continue;
    const q = accepted.get(encoding) ?? (encoding === 'gzip' ? accepted.get('x-gzip') : undefined) ?? wildcard;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

// Adds Accept-Encoding to a Vary header, once.
export function varyOnAcceptEncoding(headers: Headers): void {
  const current = headers.get('vary');
  if (!current) headers.set('vary', 'Accept-Encoding');
  else if (current.trim() !== '*' && !/(^|,)\s*accept-encoding\s*(,|$)/i.test(current)) headers.set('vary', `${current}, Accept-Encoding`);
}
