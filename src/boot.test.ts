import { describe, expect, it } from 'vitest';
import { showEarlyStart } from './boot.ts';

const splash = (slot: string) =>
  `<div id="root"><div class="kr-splash"><div>XOŞ GƏLMİSİNİZ!</div>${slot}<div></div></div></div>`;
const spinner = '<svg class="kr-spinner" role="progressbar"></svg>';
const template =
  '<template id="kr-start"><button type="button" aria-label="BAŞLA"><span>BAŞLA</span></button></template>';

function page(body: string): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = body;
  return doc;
}

describe('showEarlyStart', () => {
  it('puts the kept "BAŞLA" in place of the spinner and removes the template', () => {
    const doc = page(splash(spinner) + template);
    const start = showEarlyStart(doc)!;
    expect(doc.getElementById('root')!.innerHTML).toBe(
      '<div class="kr-splash"><div>XOŞ GƏLMİSİNİZ!</div><button type="button" aria-label="BAŞLA"><span>BAŞLA</span></button><div></div></div>',
    );
    expect(start.button.isConnected).toBe(true);
    expect(doc.getElementById('kr-start')).toBeNull();
  });

  it('keeps a tap until released, and only then stops', () => {
    const doc = page(splash(spinner) + template);
    const start = showEarlyStart(doc)!;
    expect(start.tapped()).toBe(false);
    start.button.click();
    expect(start.tapped()).toBe(true);

    const other = showEarlyStart(page(splash(spinner) + template))!;
    other.release();
    other.button.click();
    expect(other.tapped()).toBe(false);
  });

  it.each([
    ['no markup drawn by the build (the development server)', '<div id="root"></div>'],
    ['a drawn splash but nothing kept to put in', splash(spinner)],
    ['a kept "BAŞLA" but no spinner in the splash', splash('') + template],
    ['a template without a button', splash(spinner) + '<template id="kr-start"><span></span></template>'],
  ])('changes nothing with %s', (_why, body) => {
    const doc = page(body);
    const root = doc.getElementById('root')!.innerHTML;
    expect(showEarlyStart(doc)).toBeNull();
    expect(doc.getElementById('root')!.innerHTML).toBe(root);
  });
});
