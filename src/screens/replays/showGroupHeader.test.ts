import { headerTitle } from './playerArguments';
import { showGroupHeader } from './showGroupHeader';

describe('the show-group header and the heading passed to the player', () => {
  test.each([
    ['Le Mag (Saison 2)', 'LE MAG ', '(Saison 2)', 'LE MAG (SAISON 2)'],
    ['A(b(c', 'A', '(b', 'A(B(C'],
    ['Le Journal', 'LE JOURNAL', null, 'LE JOURNAL'],
    ['(Hors-série)', '', '(Hors-série)', '(HORS-SÉRIE)'],
    ['Vidéo (', 'VIDÉO ', '(', 'VIDÉO ('],
    ['Les échos ((bis)', 'LES ÉCHOS ', '(', 'LES ÉCHOS ((BIS)'],
    // Upper-casing is the same in every language: no dotted capital I for "i".
    ['ist (été)', 'IST ', '(été)', 'IST (ÉTÉ)'],
    ['straße', 'STRASSE', null, 'STRASSE'],
    ['', '', null, ''],
  ])('%j shows %j then %j, and heads the player with %j', (name, main, aside, title) => {
    expect(showGroupHeader(name)).toEqual({ name: main, aside });
    expect(headerTitle({ name })).toBe(title);
  });

  test.each([[{}], [{ name: 12 }], [null], ['Le Journal']])(
    'a group %j without a text name heads the player with nothing',
    (group) => {
      expect(headerTitle(group)).toBe('');
    },
  );
});
