/*
 * Checks that `emit` works on a copy of the set, and that set semantics cover repeated adds and
 * removals.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners.ts';

describe('Listeners', () => {
  it('tells the listeners in order, each once, as they were when the change began', () => {
    const l = new Listeners<[number]>();
    const heard: string[] = [];
    const removeA = l.add((n) => {
      heard.push(`a${n}`);
      removeA();
      l.add((m) => heard.push(`late${m}`));
    });
    l.add((n) => heard.push(`b${n}`));
    expect(l.emit(1)).toBe(2);
    expect(heard).toEqual(['a1', 'b1']);
    // During the first emit a removed itself and added a late listener, so this one tells b and
    // the late one: two again.
    expect(l.emit(2)).toBe(2);
    expect(heard).toEqual(['a1', 'b1', 'b2', 'late2']);
  });

  it('a removal is idempotent and the same listener added twice is told once', () => {
    const l = new Listeners();
    let n = 0;
    const f = () => n++;
    const remove = l.add(f);
    l.add(f);
    l.emit();
    remove();
    remove();
    expect([n, l.size, l.emit()]).toEqual([1, 0, 0]);
  });
});
