import { render } from '@testing-library/react';
import { StyleSheet as WebStyleSheet } from 'react-native-web';
import { View } from 'react-native';
import { StyleSheet } from './StyleSheet';

// react-native-web's own member: the CSS text of the rules it has put into the page.
const sheetText = () => (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;

describe('StyleSheet.create on the web', () => {
  it('compiles a style when it is first read, once, and hands back the very object given', () => {
    const given = { unread: { marginLeft: 1234 }, read: { marginRight: 4321 } };
    const styles = StyleSheet.create(given);
    expect(Object.keys(styles)).toEqual(['unread', 'read']);
    expect(sheetText()).not.toContain('4321px');

    expect(styles.read).toBe(given.read);
    expect(sheetText()).toContain('margin-right:4321px');
    const compiled = sheetText();
    expect(styles.read).toBe(given.read);
    expect(sheetText()).toBe(compiled);
    expect(compiled).not.toContain('1234px');
    // Spreading reads every style.
    expect({ ...styles }).toEqual(given);
    expect(sheetText()).toContain('margin-left:1234px');

    const replaced = { marginLeft: 7 };
    (styles as Record<string, unknown>).unread = replaced;
    expect(styles.unread).toBe(replaced);
  });

  it('draws a style created lazily with the classes of one compiled at once, not as an inline style', () => {
    const lazy = StyleSheet.create({ box: { paddingTop: 17, backgroundColor: '#123456' } });
    const eager = WebStyleSheet.create({ box: { paddingTop: 17, backgroundColor: '#123456' } });
    const { getByTestId } = render(
      <>
        <View testID="lazy" style={lazy.box} />
        <View testID="eager" style={eager.box} />
      </>,
    );
    const drawn = getByTestId('lazy');
    expect(drawn.getAttribute('style')).toBeNull();
    expect(drawn.className).toBe(getByTestId('eager').className);
    expect(drawn.className).toMatch(/r-/);
  });
});
