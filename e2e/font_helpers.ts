import type { Locator } from '@playwright/test';

// The fonts the browser drew an element's text with (its own and its children's), by family,
// with how many glyphs each drew. A glyph that no font has is drawn by no font at all.
export async function fontsDrawing(target: Locator): Promise<Record<string, number>> {
  const page = target.page();
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const marker = `fonts-${Math.random().toString(36).slice(2)}`;
    await target.evaluate((e, m) => e.setAttribute('data-font-probe', m), marker);
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: `[data-font-probe="${marker}"], [data-font-probe="${marker}"] *` });
    const families: Record<string, number> = {};
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const font of fonts) families[font.familyName] = (families[font.familyName] ?? 0) + font.glyphCount;
    }
    await target.evaluate((e) => e.removeAttribute('data-font-probe'));
    return families;
  } finally {
    await cdp.detach();
  }
}
