import { config } from '../../config';

// The stream host defines these parameters; it expects them in this order, "fullsize" bare.
const PLAYER_QUERY =
  '&c=%232F3542&c2=%23ffffff&f=h&i=0&ii=undefined&p=1&s=0&li=0&popup=0&plc=0&h=100&l=40&a=0&v=2&fullsize';

/** The stream host's embeddable player; `streamHost` is an origin with its scheme. */
export function playerAddress(streamHost: string, playerId: string): string {
  return `${streamHost}/widgets/player/player.php?id=${playerId}${PLAYER_QUERY}`;
}

/**
 * The page that frames the player. Its text is fixed to the byte, leading and trailing spaces
 * included, so it is written out line by line rather than as an indented template.
 */
export function playerPage(address: string): string {
  return (
    '            <!doctype html>\n' +
    '            <html lang="en">\n' +
    '            <head>\n' +
    '              <meta charset="UTF-8" name="viewport" content="width=device-width, initial-scale=1">\n' +
    '              <style type="text/css">*{margin:0;padding: 0} iframe{border: 0;width: 100%}</style>\n' +
    '            </head>\n' +
    '            <body>\n' +
    '              <iframe src="' +
    address +
    '"></iframe>        \n' +
    '            </body>\n' +
    '            </html>\n' +
    '          '
  );
}

/**
 * What the browsers' frame of that page may do: run, open pop-ups, but never navigate the app's
 * own page away (the framed player inherits it).
 */
export const livePlayerSandbox =
  'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-presentation';

/**
 * The height at which the page's inner frame is drawn: the page gives it a width only, so it takes
 * the default height of an embedded frame, 150 CSS pixels (logical pixels at its initial scale).
 */
export const FRAMED_PLAYER_HEIGHT = 150;

/** The ground that the query's "c" asks the player to paint; the box shows it around the page. */
export const LIVE_PLAYER_GROUND = '#2F3542';

/**
 * How much the page is shrunk in a box of `boxHeight`: not at all where it fits, else as a whole,
 * so that a low box (a window of 400 high gives 76) shows the player's every control instead of
 * cutting its lower half away.
 */
export function framedPlayerScale(boxHeight: number): number {
  return boxHeight > 0 && boxHeight < FRAMED_PLAYER_HEIGHT ? boxHeight / FRAMED_PLAYER_HEIGHT : 1;
}

/** The live player page of this build. */
export const livePlayerPage = playerPage(playerAddress(config.streamHost, config.streamPlayerId));
