import { readableForeground, readableOpacity } from './contrast';

describe('text over a page colour', () => {
  it.each([
    ['white on a dark blue stays', '#FFFFFF', '#000A8F', '#FFFFFF'],
    ['translucent black on a light grey stays', 'rgba(0, 0, 0, 0.8)', '#F7F7F7', 'rgba(0, 0, 0, 0.8)'],
    ['white on a mid green turns black', '#FFFFFF', '#1E8C3C', '#000000'],
    ['translucent black on a dark red turns white', 'rgba(0, 0, 0, 0.8)', '#8B0000', '#FFFFFF'],
  ])('%s', (_name, foreground, background, shown) => expect(readableForeground(foreground, background)).toBe(shown));

  it('keeps the asked-for opacity only while the text stays readable', () => {
    expect(readableOpacity('#000000', '#F7F7F7', 0.75)).toBe(0.75);
    expect(readableOpacity('#000000', '#1E8C3C', 0.75)).toBe(1);
  });
});
