/*
 * Mounts the alert with chosen props and reads the inline styles and text of its `.alert` element.
 * The cases cover the colours each known type gives, the edge and distance each position gives,
 * and how text with markup is shown.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Alert from './Alert.vue';

const box = (props: Record<string, string>) => mount(Alert, { props }).get<HTMLElement>('.alert').element;

describe('Alert', () => {
  it.each([
    ['ok', '#67e667', '#333'],
    ['warning', '#ffc75f', '#333'],
    ['error', '#d32f2f', '#fff'],
  ])('colours a "%s" alert', (type, background, color) => {
    const { style } = box({ type, text: 'x' });
    expect(style.backgroundColor).toBe(background);
    expect(style.color).toBe(color);
  });

  // `constructor` is a name that plain objects inherit, so a bare lookup in a colour table would
  // find something for it; the empty style shows that nothing is taken from there.
  it.each(['info', '', 'constructor'])('gives an unknown type "%s" no colours of its own', (type) => {
    const { style } = box({ type, text: 'x' });
    expect(style.backgroundColor).toBe('');
    expect(style.color).toBe('');
  });

  it.each([
    ['bottom', 'bottom', 20],
    ['bottom--observe', 'bottom', 84],
    ['bottom--watched', 'bottom', 134],
    ['top', 'top', 20],
    ['sideways', 'bottom', 20],
  ] as const)('places "%s" at the %s edge, %ipx inside the safe area', (position, edge, offset) => {
    // `sideways` is no known position and lands where `bottom` does, 20px from the bottom. The
    // opposite edge must stay empty, since a box held at both edges could be stretched between
    // them.
    const { style } = box({ position });
    const other = edge === 'top' ? 'bottom' : 'top';
    expect(style[edge]).toBe(`calc(env(safe-area-inset-${edge}, 0px) + ${offset}px)`);
    expect(style[other]).toBe('');
  });

  it('shows markup in the text as plain text', () => {
    const el = box({ text: '<b>Skopiowano</b>' });
    expect(el.textContent).toBe('<b>Skopiowano</b>');
    expect(el.querySelector('b')).toBeNull();
  });
});
