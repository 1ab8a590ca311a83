import { config } from '../../config';
import { framedPlayerScale, livePlayerPage, playerAddress, playerPage } from './playerPage';

const expectedAddress =
  'https://streams.example/widgets/player/player.php?id=20417&c=%232F3542&c2=%23ffffff&f=h&i=0' +
  '&ii=undefined&p=1&s=0&li=0&popup=0&plc=0&h=100&l=40&a=0&v=2&fullsize';

describe('the live player page', () => {
  test('the player address has the fixed path and query, "fullsize" a bare key', () => {
    expect(playerAddress('https://streams.example', '20417')).toBe(expectedAddress);
  });

  test('the page is the fixed text, byte for byte', () => {
    const lines = [
      '            <!doctype html>',
      '            <html lang="en">',
      '            <head>',
      '              <meta charset="UTF-8" name="viewport" content="width=device-width, initial-scale=1">',
      '              <style type="text/css">*{margin:0;padding: 0} iframe{border: 0;width: 100%}</style>',
      '            </head>',
      '            <body>',
      `              <iframe src="${expectedAddress}"></iframe>        `,
      '            </body>',
      '            </html>',
      '          ',
    ];
    const page = playerPage(expectedAddress);
    expect(page).toBe(lines.join('\n'));
    expect(page.split('\n')).toHaveLength(11);
    expect(page.endsWith('</html>\n          ')).toBe(true);
  });

  test("the app's page frames this build's stream host", () => {
    expect(livePlayerPage).toBe(
      playerPage(playerAddress(config.streamHost, config.streamPlayerId)),
    );
    expect(livePlayerPage).toContain(
      `<iframe src="${config.streamHost}/widgets/player/player.php?id=${config.streamPlayerId}&c=`,
    );
  });
});

test.each([
  [152, 1],
  [150, 1],
  [138.89, 138.89 / 150],
  [76, 76 / 150],
  [0, 1],
])('a box %d high shows the page at the scale %d', (height, scale) => {
  expect(framedPlayerScale(height)).toBe(scale);
});
