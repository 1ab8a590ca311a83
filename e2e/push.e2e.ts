import type { APIRequestContext, Page } from '@playwright/test';

import { expect, holdClock, senderToken, test } from './fixtures';

// Every page of every test listens to the one topic "all", so this file's tests send their
// messages one test at a time. Pages of other files listen too, but without the permission they
// show nothing.
test.describe.configure({ mode: 'default' });

interface SeenNotification {
  badge: string;
  title: string;
  subtitle: string;
  shownAt: number;
  goneAt: number | null;
}

/** Records every in-app notification the page shows, from its first script on. */
async function watchNotifications(page: Page): Promise<() => Promise<SeenNotification[]>> {
  await page.addInitScript(() => {
    const records = new Map<Element, SeenNotification>();
    const seen: SeenNotification[] = [];
    (window as unknown as { seenNotifications: SeenNotification[] }).seenNotifications = seen;
    const text = (card: Element, id: string) =>
      card.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
    new MutationObserver(() => {
      const now = performance.now();
      for (const card of document.querySelectorAll('[data-testid="notification"]')) {
        if (records.has(card)) continue;
        const record = {
          badge: text(card, 'notification.badge'),
          title: text(card, 'notification.title'),
          subtitle: text(card, 'notification.subtitle'),
          shownAt: now,
          goneAt: null,
        };
        records.set(card, record);
        seen.push(record);
      }
      for (const [card, record] of records) {
        if (record.goneAt === null && !card.isConnected) record.goneAt = now;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { seenNotifications: SeenNotification[] }).seenNotifications.map(
        (record) => ({ ...record }),
      ),
    );
}

/**
 * The intro starts the push registration; its skip leads to the radio home. The page listens
 * once its event stream is open, which it opens only after its permission is settled.
 */
async function openRadioHomeListening(page: Page) {
  const stream = page.waitForResponse((r) => new URL(r.url()).pathname === '/push/events');
  await page.goto('/');
  await page.getByTestId('home.skip').click();
  await expect(page.getByTestId('radio.carousel')).toBeVisible();
  expect((await stream).status()).toBe(200);
}

async function send(request: APIRequestContext, body: Record<string, unknown>) {
  const answer = await request.post('/push/messages', {
    data: { topic: 'all', ...body },
    headers: { Authorization: `Bearer ${senderToken()}` },
  });
  expect(answer.status()).toBe(202);
}

test('with the permission, three messages show three notifications over the radio home, badges 1 to 3, each gone after about 2 s', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  const seen = await watchNotifications(page);
  await openRadioHomeListening(page);

  const card = page.getByTestId('notification');
  for (const n of [1, 2, 3]) {
    await send(request, {
      id: `e2e-${n}`,
      notification: { title: `Flash ${n}`, body: `Info ${n}` },
    });
    await expect(card.getByTestId('notification.badge')).toHaveText(String(n));
    await expect(card.getByTestId('notification.title')).toHaveText(`Flash ${n}`);
    await expect(card.getByTestId('notification.subtitle')).toHaveText(`Info ${n}`);
    if (n === 1) {
      // Over the radio home, at the top of the screen; the badge a black circle of 40 by 40.
      await expect(page.getByTestId('radio.carousel')).toBeVisible();
      const badge = card.getByTestId('notification.badge');
      // Read while the card may still slide in: a fractional translation leaves the box's
      // sides a float's rounding off 40.
      const box = (await badge.boundingBox())!;
      expect(box.width).toBeCloseTo(40, 2);
      expect(box.height).toBeCloseTo(40, 2);
      expect(
        await badge.evaluate((el) => {
          const style = getComputedStyle(el);
          const count = getComputedStyle(el.firstElementChild!);
          return [style.backgroundColor, style.borderRadius, count.color, count.fontSize];
        }),
      ).toEqual(['rgb(0, 0, 0)', '20px', 'rgb(255, 255, 255)', '20px']);
      expect((await card.boundingBox())!.y).toBeLessThan(100);
      const grey = await card.evaluate((el) =>
        [...el.querySelectorAll('*')]
          .map((child) => getComputedStyle(child).backgroundColor)
          .filter((colour) => colour.startsWith('rgba(158, 158, 158')),
      );
      expect(grey).toEqual(['rgba(158, 158, 158, 0.2)']);
    }
    await expect(card).toHaveCount(0);
  }

  const shown = await seen();
  expect(shown.map((s) => s.badge)).toEqual(['1', '2', '3']);
  for (const notification of shown) {
    // Two seconds in, then the slide out; a loaded machine may only be later.
    const stayed = notification.goneAt! - notification.shownAt;
    expect(stayed).toBeGreaterThanOrEqual(2000);
    expect(stayed).toBeLessThan(6000);
  }
});

test('with the permission denied, no notification is shown', async ({ page, browser, request }) => {
  const seen = await watchNotifications(page);
  await openRadioHomeListening(page);
  expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');

  // A page that may notify, listening beside it, shows when the messages have arrived.
  const allowed = await browser.newContext({ permissions: ['notifications'] });
  try {
    const witness = await allowed.newPage();
    await openRadioHomeListening(witness);
    for (const n of [1, 2, 3])
      await send(request, { id: `denied-${n}`, notification: { title: `${n}` } });
    await expect(witness.getByTestId('notification.badge')).toHaveText('3');
  } finally {
    await allowed.close();
  }
  await expect(page.getByTestId('radio.carousel')).toBeVisible();
  expect(await seen()).toEqual([]);
});

test('a burst of 100 messages is counted 1 to 100 in order', async ({ page, context, request }) => {
  await context.grantPermissions(['notifications']);
  const seen = await watchNotifications(page);
  await openRadioHomeListening(page);

  for (let n = 1; n <= 100; n += 1) {
    await send(request, { id: `burst-${n}`, notification: { title: `Message ${n}`, body: '' } });
  }
  await expect(page.getByTestId('notification.badge')).toHaveText('100');
  await expect(page.getByTestId('notification.title')).toHaveText('Message 100');

  // Notifications raised within one frame replace each other unseen; every one that was drawn
  // carries its own message's number, and the numbers only go up.
  const shown = await seen();
  const badges = shown.map((s) => Number(s.badge));
  expect(badges.at(-1)).toBe(100);
  expect(badges).toEqual([...new Set(badges)].sort((a, b) => a - b));
  for (const notification of shown)
    expect(notification.title).toBe(`Message ${notification.badge}`);
});

test('a message without a notification part shows its badge with empty lines', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  await openRadioHomeListening(page);
  await send(request, { id: 'data-only' });
  const card = page.getByTestId('notification');
  await expect(card.getByTestId('notification.badge')).toHaveText('1');
  await expect(card.getByTestId('notification.title')).toHaveText('');
  await expect(card.getByTestId('notification.subtitle')).toHaveText('');
});

test('a hidden page hands its messages to the background handler, which only logs them', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  const seen = await watchNotifications(page);
  await openRadioHomeListening(page);
  const logged = page.waitForEvent('console', (m) => m.text().startsWith('Handling a background'));
  // As when the listener switches to another tab.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden', configurable: true });
  });
  await send(request, { id: 'en-fond-1', notification: { title: 'Caché', body: 'Page cachée' } });
  expect((await logged).text()).toBe('Handling a background message: en-fond-1');

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', {
      get: () => 'visible',
      configurable: true,
    });
  });
  await send(request, { id: 'devant-2', notification: { title: 'Visible' } });
  // Not counted in the background: the first message shown in front has the badge 1.
  await expect(page.getByTestId('notification.badge')).toHaveText('1');
  expect((await seen()).map((s) => s.title)).toEqual(['Visible']);
});

// The address follows the screen, so a reload, a shared link or an installed web app opens a
// page that never shows the intro.
for (const address of ['/homeRadio', '/replayRadio']) {
  test(`a page opened at ${address} starts push once, as the intro would, and shows the messages`, async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['notifications']);
    const subscriptions: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/push/subscriptions') subscriptions.push(r.url());
    });
    const stream = page.waitForResponse((r) => new URL(r.url()).pathname === '/push/events');
    await page.goto(address);
    expect((await stream).status()).toBe(200);
    await expect(page.getByTestId('home.skip')).toHaveCount(0);

    await send(request, { id: `ailleurs-1`, notification: { title: 'Flash', body: 'Info' } });
    const card = page.getByTestId('notification');
    await expect(card.getByTestId('notification.badge')).toHaveText('1');
    await expect(card.getByTestId('notification.title')).toHaveText('Flash');
    expect(subscriptions).toHaveLength(1);
  });
}

test.describe('with a relay that has no room at first', () => {
  test.use({ allowedConsoleErrors: /status of 429|Failed to load resource/ });

  test('the page asks again after its Retry-After, then shows the messages', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['notifications']);
    const answers: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/push/subscriptions') answers.push(r.status());
    });
    let refused = false;
    await page.route('**/push/subscriptions', async (route) => {
      if (refused) return route.continue();
      refused = true;
      await route.fulfill({
        status: 429,
        headers: { 'Retry-After': '1', 'Content-Type': 'text/plain' },
        body: 'The relay holds as many pages as it can; try again later.',
      });
    });
    await openRadioHomeListening(page);
    await send(request, { id: 'place-1', notification: { title: 'Enfin', body: 'Une place' } });
    const card = page.getByTestId('notification');
    await expect(card.getByTestId('notification.badge')).toHaveText('1');
    await expect(card.getByTestId('notification.title')).toHaveText('Enfin');
    expect(answers).toEqual([429, 204]);
  });
});

test.describe('with the relay down', () => {
  test.use({ allowedConsoleErrors: /ERR_CONNECTION_REFUSED|Failed to load resource/ });

  test('the subscription fails, nothing more is registered, and the app goes on', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const refused = page.waitForEvent('requestfailed', (r) =>
      r.url().endsWith('/push/subscriptions'),
    );
    await page.route('**/push/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await refused;
    await page.getByTestId('home.skip').click();
    await expect(page.getByTestId('radio.carousel')).toBeVisible();
    expect(asked.filter((path) => path.startsWith('/push/'))).toEqual(['/push/subscriptions']);
  });
});

/**
 * The contrast between a text of the card and the ground it is drawn on: the card's grey over
 * whatever the screen shows there, read from the screen itself with the text hidden, as the
 * median of the pixels under the text's box (a few pixels of the screen's own texts under the
 * translucent card do not make its ground).
 */
async function contrastOnCard(page: Page, testID: string): Promise<number> {
  const text = page.getByTestId('notification').getByTestId(testID);
  const ink = await text.evaluate((element) => getComputedStyle(element).color);
  await text.evaluate((element) => ((element as HTMLElement).style.visibility = 'hidden'));
  const box = (await text.boundingBox())!;
  const shot = await page.screenshot({ clip: box, animations: 'disabled' });
  await text.evaluate((element) => ((element as HTMLElement).style.visibility = ''));
  // Read in a blank page of its own: the app's page allows no data address to be fetched.
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([png, colour]) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${png}`)).blob(),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        const [r, g, b, a = 1] = colour!.match(/[\d.]+/g)!.map(Number) as number[];
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (red: number, green: number, blue: number) =>
          0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
        const ratios: number[] = [];
        for (let i = 0; i < data.length; i += 4) {
          const [gr, gg, gb] = [data[i]!, data[i + 1]!, data[i + 2]!];
          const over = (ink: number, ground: number) => ink * a + ground * (1 - a);
          const lt = luminance(over(r!, gr), over(g!, gg), over(b!, gb));
          const lg = luminance(gr, gg, gb);
          ratios.push((Math.max(lt, lg) + 0.05) / (Math.min(lt, lg) + 0.05));
        }
        ratios.sort((x, y) => x - y);
        return ratios[Math.floor(ratios.length / 2)]!;
      },
      [shot.toString('base64'), ink] as const,
    );
  } finally {
    await scratch.close();
  }
}

/** Waits until the card has slid all the way in. */
async function settledCard(page: Page) {
  const card = page.getByTestId('notification');
  await expect.poll(async () => (await card.boundingBox())?.y).toBe(0);
  return card;
}

const LONG_BODY =
  'Ce soir, la station vous donne rendez-vous pour une soirée spéciale en direct du festival, ' +
  'avec les artistes de la région et vos animateurs préférés jusqu’à minuit';

test.describe('the card over each screen', () => {
  const screens = [
    { name: 'the intro', path: '/', ready: 'home.skip' },
    { name: 'the radio home', path: '/homeRadio', ready: 'radio.replay' },
    {
      name: 'the radio home while it loads',
      path: '/homeRadio',
      ready: 'loading',
      hang: 'acf/v3/options/radio/',
    },
    { name: 'the replay list', path: '/replayRadio', ready: 'replays.tile' },
    { name: 'the contact page', path: '/contactUs', ready: 'contact.mainTitle' },
    {
      name: 'the contact page while it loads',
      path: '/contactUs',
      ready: 'loading',
      hang: 'acf/v3/options/contact/',
    },
    { name: 'the player', path: '/replayRadio', ready: 'player.close', tile: true },
  ];
  for (const screen of screens) {
    test(`is readable over ${screen.name}, its body cut at two lines with an ellipsis`, async ({
      page,
      context,
      request,
    }) => {
      await context.grantPermissions(['notifications']);
      if (screen.hang) await page.route(`**/wp-json/${screen.hang}`, () => undefined);
      const stream = page.waitForResponse((r) => new URL(r.url()).pathname === '/push/events');
      await page.goto(screen.path);
      expect((await stream).status()).toBe(200);
      if (screen.tile) await page.getByTestId('replays.tile').first().click();
      await expect(page.getByTestId(screen.ready).first()).toBeVisible();

      await send(request, {
        id: `ground-${screen.name}`,
        notification: { title: 'Flash info', body: LONG_BODY },
      });
      await settledCard(page);
      for (const line of ['notification.title', 'notification.subtitle']) {
        expect(await contrastOnCard(page, line), line).toBeGreaterThanOrEqual(4.5);
      }

      // Two lines, the rest cut off by the browser's clamp, which ends the second with "…".
      const body = page.getByTestId('notification.subtitle');
      await expect(body).toHaveText(LONG_BODY);
      const cut = await body.evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          lines: Math.round(element.clientHeight / parseFloat(style.lineHeight || '0')),
          clamp: style.webkitLineClamp,
          overflow: element.scrollHeight > element.clientHeight,
          ending: style.textOverflow,
        };
      });
      expect(cut).toEqual({ lines: 2, clamp: '2', overflow: true, ending: 'ellipsis' });
    });
  }
});

for (const device of [
  { name: 'a finger at 360x800', viewport: { width: 360, height: 800 }, hasTouch: true },
  { name: 'a mouse at 1280x800', viewport: { width: 1280, height: 800 }, hasTouch: false },
]) {
  test.describe(`with ${device.name}`, () => {
    test.use({ viewport: device.viewport, hasTouch: device.hasTouch });

    test('a tap on the card over the player’s close control takes the card away and nothing else; the next tap closes the player', async ({
      page,
      context,
      request,
    }) => {
      await context.grantPermissions(['notifications']);
      // The page's clock runs as usual until the test holds it, so that the card's own two
      // seconds never end while the test looks, however slow the machine.
      await page.clock.install();
      const stream = page.waitForResponse((r) => new URL(r.url()).pathname === '/push/events');
      await page.goto('/replayRadio');
      expect((await stream).status()).toBe(200);
      await page.getByTestId('replays.tile').first().click();
      const close = page.getByTestId('player.close');
      await expect(close).toBeVisible();

      await send(request, { id: `dessus-${device.name}`, notification: { title: 'Flash' } });
      const card = await settledCard(page);
      const target = (await close.boundingBox())!;
      const cardBox = (await card.boundingBox())!;
      // The card lies over the top of the control: the tap aims there, where both are.
      const cardFoot = cardBox.y + cardBox.height;
      expect(target.y).toBeLessThan(cardFoot);
      const at = { x: target.x + target.width / 2, y: (target.y + cardFoot) / 2 };
      const tap = () =>
        device.hasTouch ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y);

      await holdClock(page);
      await tap();
      await expect(card).toHaveCount(0);
      await expect(page).toHaveURL(/\/playerPodcast$/);
      await expect(close).toBeVisible();

      await page.clock.resume();
      await tap();
      await expect(page).toHaveURL(/\/replayRadio$/);
      await expect(page.getByTestId('replays.tile').first()).toBeVisible();
    });
  });
}
