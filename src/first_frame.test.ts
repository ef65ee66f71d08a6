/*
 * Compares small hand-written markups to pin how far a difference is widened, then draws the real
 * first frame and checks that the button is kept apart from the waiting markup.
 */
import { describe, expect, it } from 'vitest';
import { renderFirstFrame, replacedPart } from './first_frame.tsx';

describe('replacedPart', () => {
  it.each([
    [
      'one element for another',
      '<div><p>a</p><svg class="s"><path/></svg><p>b</p></div>',
      '<div><p>a</p><button>go</button><p>b</p></div>',
      { was: '<svg class="s"><path/></svg>', now: '<button>go</button>' },
    ],
    [
      'elements that share a first letter and an ending (widened to whole tags)',
      '<div><b>x</b><span>1</span></div>',
      '<div><button>y</button><span>1</span></div>',
      { was: '<b>x</b>', now: '<button>y</button>' },
    ],
    [
      'an attribute only: from its tag to the next, not a whole element (the build refuses it)',
      '<div><p class="a">t</p></div>',
      '<div><p class="b">t</p></div>',
      { was: '<p class="a">t', now: '<p class="b">t' },
    ],
  ])('%s', (_why, before, after, part) => {
    // In the second case the common start runs through "<b" and is cut back to its "<"; the common
    // end, a lone ">", is shortened to begin at "<span>". Both parts therefore come out as whole
    // elements.
    expect(replacedPart(before, after)).toEqual(part);
  });
});

describe('renderFirstFrame', () => {
  it('draws the spinner while the session is restored and keeps "BAŞLA" for its place', async () => {
    const { markup, start } = await renderFirstFrame();
    expect(markup).toContain('XOŞ GƏLMİSİNİZ!');
    expect(markup).toContain('class="kr-spinner"');
    expect(markup).not.toContain('BAŞLA');
    expect(start).toMatch(/^<button [^>]*aria-label="BAŞLA"[^]*<\/button>$/);
  });
});
