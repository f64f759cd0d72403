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
  // False where `load` has nothing to do for any text in the font (no face of it may be
  // missing), so its characters need not be collected; left out, they always are.
  mayLoad?(font: string): boolean;
}

export class DocumentFontLoader implements FontLoader {
  // The fonts that name a web font of the page; for others (system fonts) there is nothing to
  // load, and checking a chapter's characters against them only costs time.
  private readonly _withFaces = new Set<string>();
  // The others, while the page has as many faces as when they were found to name none.
  private readonly _withoutFaces = new Set<string>();
  private _faceCount = -1;

  private _namesWebFont(font: string): boolean {
    if (this._withFaces.has(font)) return true;
    const faces = document.fonts;
    if (faces.size !== this._faceCount) {
      this._withoutFaces.clear();
      this._faceCount = faces.size;
    } else if (this._withoutFaces.has(font)) {
      return false;
    }
    const families = new Set<string>();
    for (const face of faces) families.add(face.family.replace(/^["']|["']$/g, ''));
    const found = font.split(',').some((part) => families.has(part.trim().replace(/^(?:\d+ )?(?:[\d.]+px )?["']?|["']$/g, '')));
    if (found) this._withFaces.add(font);
    else this._withoutFaces.add(font);
    return found;
  }

  mayLoad(font: string): boolean {
    return typeof document !== 'undefined' && !!document.fonts && this._namesWebFont(font);
  }

  async load(font: string, text: string): Promise<boolean> {
    if (!this.mayLoad(font)) return false;
    const sample = text.length > 0 ? text : ' ';
    if (document.fonts.check(font, sample)) return false;
    await document.fonts.load(font, sample);
    return true;
  }
}
