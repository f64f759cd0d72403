// Which characters' faces are known to be loaded, per font, and the loader that makes them so.

// Characters, as `for...of` yields them: a bit per code unit of the BMP (noting every text
// measured must cost next to nothing), a set for the rest.
export class CharacterSet {
  private readonly _bmp = new Uint8Array(0x10000 >> 3);
  private readonly _astral = new Set<string>();
  private _empty = true;

  addAll(text: string): void {
    if (text.length > 0) this._empty = false;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
        const low = text.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          this._astral.add(text.slice(i, i + 2));
          i++;
          continue;
        }
      }
      this._bmp[code >> 3] |= 1 << (code & 7);
    }
  }

  get isEmpty(): boolean {
    return this._empty;
  }

  // Adds the characters of `text` not in the set to `into`.
  collectMissing(text: string, into: Set<string>): void {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code >= 0xd800 && code <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        const ch = text.slice(i, i + 2);
        i++;
        if (!this._astral.has(ch)) into.add(ch);
      } else if ((this._bmp[code >> 3] & (1 << (code & 7))) === 0) {
        into.add(text[i]);
      }
    }
  }

  has(ch: string): boolean {
    if (ch.length !== 1) return this._astral.has(ch);
    const code = ch.charCodeAt(0);
    return (this._bmp[code >> 3] & (1 << (code & 7))) !== 0;
  }
}

export interface FontLoader {
  // Resolves once every face the text needs in that font is usable; answers whether any face
  // was loaded by this call (measurements taken before it are then stale).
  load(font: string, text: string): Promise<boolean>;
}

export class DocumentFontLoader implements FontLoader {
  // The fonts that name a web font of the page; for others (system fonts) there is nothing to
  // load, and checking a chapter's characters against them only costs time.
  private readonly _withFaces = new Set<string>();

  private _namesWebFont(font: string): boolean {
    if (this._withFaces.has(font)) return true;
    const families = new Set<string>();
    for (const face of document.fonts) families.add(face.family.replace(/^["']|["']$/g, ''));
    const found = font.split(',').some((part) => families.has(part.trim().replace(/^(?:\d+ )?(?:[\d.]+px )?["']?|["']$/g, '')));
    if (found) this._withFaces.add(font);
    return found;
  }

  async load(font: string, text: string): Promise<boolean> {
    if (typeof document === 'undefined' || !document.fonts) return false;
    if (!this._namesWebFont(font)) return false;
    const sample = text.length > 0 ? text : ' ';
    if (document.fonts.check(font, sample)) return false;
    await document.fonts.load(font, sample);
    return true;
  }
}
