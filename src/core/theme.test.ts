/*
 * Checks the look of the app: the theme and its generated colour scheme, the custom properties put
 * on a root element, the colour arithmetic, font styles, tap sounds and asset addresses. Most
 * cases compare a pure result with a literal. The tap sound hooks and the page address are shared
 * by the whole run, so tests that change them depend on their being put back. One case starts a
 * separate process to compare the generated scheme with its source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KrColors, KrTapSound, applyKrTheme, buildKrTheme, krAsset, krClick, krDarken, krTint } from './theme.ts';
import { krFont } from './fonts.ts';
import { krSeed } from './theme_scheme.ts';
import { execFileSync } from 'node:child_process';

// The hooks sit on KrTapSound itself, not on an instance. Left set, a spy from one test would
// still be called by taps in the next, and the case without hooks would prove nothing.
afterEach(() => {
  KrTapSound.onPlay = null;
  KrTapSound.onWheelTick = null;
});

describe('buildKrTheme', () => {
  it('keeps the three fixed colours over the tonal scheme generated from navy', () => {
    const theme = buildKrTheme();
    expect(theme.pageBackground).toBe('#F2F2F2');
    expect(theme.fontFamily).toBe('Nunito');
    expect(theme.colorScheme.primary).toBe(KrColors.navy);
    expect(theme.colorScheme.secondary).toBe(KrColors.orange);
    expect(theme.colorScheme.surface).toBe('#FAFAFA');
    expect(theme.colorScheme.onPrimary).toBe('#FFFFFF');
    // The pattern accepts six upper-case hex digits only, so a lower-case value, a short form or
    // one with an alpha part fails.
    for (const value of Object.values(theme.colorScheme)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
    expect(theme.colorScheme.primaryContainer).not.toBe(theme.colorScheme.onPrimaryContainer);
  });

  it('derives the scheme from the navy seed, and the generated file is up to date', () => {
    // No expectation follows because execFileSync throws when the command exits with a non-zero
    // status, and that fails the test. The script path is relative, so the run has to start in the
    // project folder. Piped output stays off the console.
    expect(krSeed).toBe(KrColors.navy);
    // the colour library runs at build time only (it stays out of the bundle); its output must match
    execFileSync('npx', ['tsx', 'scripts/make_theme.ts', '--check'], { stdio: 'pipe' });
  });

  it('puts the palette and the scheme on the root as custom properties', () => {
    const root = document.createElement('div');
    // An inline style set beforehand shows whether applyKrTheme adds its properties one by one or
    // overwrites the whole style attribute.
    root.style.color = 'red';
    applyKrTheme(root);
    // What the root had of its own stays.
    expect(root.style.color).toBe('red');
    expect(root.style.getPropertyValue('--kr-navy')).toBe('#414874');
    expect(root.style.getPropertyValue('--kr-dark-navy')).toBe('#383E63');
    expect(root.style.getPropertyValue('--kr-page-background')).toBe('#F2F2F2');
    expect(root.style.getPropertyValue('--kr-scheme-secondary')).toBe('#FD7B2F');
    expect(root.style.getPropertyValue('--kr-scheme-on-surface')).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('krDarken', () => {
  // expected values from an independent HSL conversion
  const cases: Array<[string, string]> = [
    ['#FFFFFF', '#D1D1D1'],
    ['#000000', '#000000'], // lightness clamps at 0
    ['#1A1A1A', '#000000'],
    ['#FD7B2F', '#CE4D02'], // the orange main button's derived edge
    ['#414874', '#202339'],
    ['#ECCF1C', '#9F8B0D'],
  ];
  // The amount is taken off the HSL lightness, on a scale of 0 to 1. White goes from 1 to 0.82,
  // and 0.82 × 255 rounds to 209, which is D1. #1A1A1A has a lightness of about 0.10, so the
  // result would be negative and stops at black.
  it.each(cases)('%s lowered by 0.18 is %s', (face, edge) => {
    expect(krDarken(face, 0.18)).toBe(edge);
  });
});

describe('krTint', () => {
  it('gives a palette colour at an opacity as rgba()', () => {
    // The hex pairs are read as decimals: FD is 253, 7B is 123 and 2F is 47.
    expect(krTint('#FD7B2F', 0.12)).toBe('rgba(253, 123, 47, 0.12)');
    expect(krTint(KrColors.navy, 0.06)).toBe('rgba(65, 72, 116, 0.06)');
  });
});

describe('krFont', () => {
  it('with no values sets only the family', () => {
    expect(krFont()).toEqual({ fontFamily: 'Nunito' });
  });

  it('sets exactly the values given', () => {
    expect(krFont({ color: '#FFFFFF', fontSize: 14, fontWeight: 800, height: 1.1, letterSpacing: 0.5 })).toEqual({
      fontFamily: 'Nunito',
      color: '#FFFFFF',
      fontSize: 14,
      fontWeight: 800,
      lineHeight: 1.1,
      letterSpacing: 0.5,
    });
    // Values left out must not appear as keys at all in what a caller spreads into a style.
    expect(krFont({ fontWeight: 600 })).toEqual({ fontFamily: 'Nunito', fontWeight: 600 });
  });
});

describe('KrTapSound and krClick', () => {
  it('a tap before the hooks are set plays nothing and raises nothing', () => {
    expect(() => KrTapSound.play()).not.toThrow();
    expect(() => KrTapSound.wheelTick()).not.toThrow();
    const action = vi.fn();
    krClick(action)();
    expect(action).toHaveBeenCalledOnce();
  });

  it('calls the hooks when set', () => {
    KrTapSound.onPlay = vi.fn();
    KrTapSound.onWheelTick = vi.fn();
    KrTapSound.play();
    KrTapSound.wheelTick();
    KrTapSound.wheelTick();
    expect(KrTapSound.onPlay).toHaveBeenCalledTimes(1);
    expect(KrTapSound.onWheelTick).toHaveBeenCalledTimes(2);
  });

  it('krClick gives no action for none, and plays the sound before the action', () => {
    expect(krClick(undefined)).toBeUndefined();
    expect(krClick(null)).toBeUndefined();
    const order: string[] = [];
    KrTapSound.onPlay = () => order.push('sound');
    krClick(() => order.push('action'))();
    expect(order).toEqual(['sound', 'action']);
  });
});

describe('krAsset', () => {
  it('resolves app assets against the app folder, not the route shown', () => {
    const logo = krAsset('assets/logo.png');
    // With a nested route shown, a plain relative address would resolve to
    // /tournaments/assets/logo.png. The address taken before the change must still come back.
    history.pushState(null, '', '/tournaments/5');
    expect(krAsset('assets/logo.png')).toBe(logo);
    expect(logo.endsWith('/assets/logo.png')).toBe(true);
    history.pushState(null, '', '/');
  });
});
