import { describe, expect, it, vi } from 'vitest';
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

  // Events on the button before and after the root takes it over, and how often the root's answer runs.
  it.each([
    ['a tap before: answered at the hand-over', ['click'], [], 1],
    ['two taps before: one answer', ['pointerdown', 'click', 'pointerdown', 'click'], [], 1],
    ['a press begun before and ended after: answered at its click', ['pointerdown'], ['click'], 1],
    ['a press begun before and cancelled: no answer', ['pointerdown', 'pointercancel'], ['click'], 0],
    ['a press begun before, cancelled after: no answer', ['pointerdown'], ['pointercancel', 'click'], 0],
    [
      'a press begun before, a new one after (the root sees it): no answer',
      ['pointerdown'],
      ['pointerdown', 'click'],
      0,
    ],
    ["nothing before: taps after are the root's alone", [], ['pointerdown', 'click', 'click'], 0],
    ['a press ended after answers once, whatever follows', ['pointerdown'], ['click', 'pointerdown', 'click'], 1],
  ])('%s', async (_why, before, after, answers) => {
    const start = showEarlyStart(page(splash(spinner) + template))!;
    const fire = (type: string) => start.button.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
    before.forEach(fire);
    const answer = vi.fn();
    start.handOver(answer);
    after.forEach(fire);
    await Promise.resolve();
    expect(answer).toHaveBeenCalledTimes(answers);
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
