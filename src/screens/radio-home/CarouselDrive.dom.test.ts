import { CarouselDrive } from './CarouselDrive';
import { firePointer, type PointerAt } from './testing/pointers';

const HEIGHT = 528;
const DRAWN = [-1, 0, 1, 2];

let element: HTMLElement;
let pages: Map<number, HTMLElement>;
let drive: CarouselDrive;
let told: number[];
let stop: () => void;

beforeEach(() => {
  // The settling is paced by animation frames, which the faked clock gives.
  jest.useFakeTimers();
  element = document.createElement('div');
  document.body.append(element);
  drive = new CarouselDrive();
  told = [];
  drive.tell((page) => told.push(page));
  drive.resize(HEIGHT);
  pages = new Map(DRAWN.map((page) => [page, document.createElement('div')]));
  for (const [page, node] of pages) {
    element.append(node);
    drive.attach(page, node);
  }
  stop = drive.listen(element);
});
afterEach(() => {
  stop();
  element.remove();
  jest.useRealTimers();
});

/** Where page `page` is drawn, from the carousel's top, in px. */
const drawnAt = (page: number) =>
  Number(/translateY\((-?[\d.]+)px\)/.exec(pages.get(page)!.style.transform)?.[1]);

/** The page whose top is at the carousel's top. */
const pageAtTop = () => DRAWN.find((page) => Math.abs(drawnAt(page)) < 0.5);

const down = (at: PointerAt) => firePointer(element, 'pointerdown', at);
const move = (at: PointerAt) => firePointer(element, 'pointermove', at);
const up = (at: PointerAt) => firePointer(element, 'pointerup', at);
const settle = () => jest.advanceTimersByTime(1000);

test('every drawn page is placed on the axis at once, and a drag moves them with the finger', () => {
  expect(DRAWN.map(drawnAt)).toEqual([-HEIGHT, 0, HEIGHT, 2 * HEIGHT]);
  down({ id: 1, x: 100, y: 400, t: 0 });
  move({ id: 1, x: 100, y: 300, t: 50 });
  expect(drawnAt(0)).toBe(-100);
  expect(drawnAt(1)).toBe(HEIGHT - 100);
});

type Step = ['down' | 'move' | 'up' | 'cancel', y: number, t: number, pointerId?: number];

/** One finger (or pointer 2 where a step names it), at x = 100, along the carousel's axis. */
function play(steps: Step[], pointer: Partial<PointerAt> = {}) {
  const types = {
    down: 'pointerdown',
    move: 'pointermove',
    up: 'pointerup',
    cancel: 'pointercancel',
  } as const;
  for (const [step, y, t, id = 1] of steps) {
    firePointer(element, types[step], { ...pointer, id, x: 100, y, t });
  }
}

test.each<[string, Step[], number, number[]]>([
  [
    'a slow drag short of half a page goes back',
    [
      ['down', 400, 0],
      ['move', 250, 100],
      ['move', 250, 400],
      ['up', 250, 450],
    ],
    0,
    [],
  ],
  [
    'a slow drag past half a page goes on to the next',
    [
      ['down', 400, 0],
      ['move', 100, 100],
      ['move', 100, 400],
      ['up', 100, 450],
    ],
    1,
    [1],
  ],
  [
    'a short flick up goes to the next page',
    [
      ['down', 400, 0],
      ['move', 350, 20],
      ['up', 340, 40],
    ],
    1,
    [1],
  ],
  [
    'a short flick down from the first page goes round to the last',
    [
      ['down', 300, 0],
      ['move', 350, 20],
      ['up', 360, 40],
    ],
    -1,
    [-1],
  ],
  [
    'a cancelled drag settles from where the finger last moved',
    [
      ['down', 400, 0],
      ['move', 250, 100],
      ['cancel', 0, 110],
    ],
    0,
    [],
  ],
  [
    'a second finger makes it a pinch: the carousel lets go and ignores the first',
    [
      ['down', 400, 0],
      ['move', 100, 300],
      ['down', 100, 310, 2],
      ['move', 400, 320],
      ['up', 400, 330],
      ['up', 100, 330, 2],
    ],
    1,
    [1],
  ],
])('%s', (_, steps, atRest, pagesTold) => {
  play(steps);
  settle();
  expect(pageAtTop()).toBe(atRest);
  expect(told).toEqual(pagesTold);
});

test("the mouse's other buttons move nothing", () => {
  play(
    [
      ['down', 400, 0],
      ['move', 100, 300],
    ],
    { pointerType: 'mouse', button: 2 },
  );
  expect(drawnAt(0)).toBe(0);
});

test('a finger that stops a settling halfway drags the pages from there', () => {
  down({ id: 1, x: 100, y: 400, t: 0 });
  up({ id: 1, x: 100, y: 360, t: 40 });
  jest.advanceTimersByTime(100);
  expect(told).toEqual([1]);
  const halfway = drawnAt(0);
  expect(halfway).toBeLessThan(-HEIGHT / 2);
  expect(halfway).toBeGreaterThan(-HEIGHT);

  // Caught and pulled back down most of the way, slowly, while frames go by.
  down({ id: 1, x: 100, y: 300, t: 200 });
  expect(drawnAt(0)).toBe(halfway);
  move({ id: 1, x: 100, y: 400, t: 300 });
  jest.advanceTimersByTime(100);
  move({ id: 1, x: 100, y: 600, t: 500 });
  jest.advanceTimersByTime(100);
  move({ id: 1, x: 100, y: 600, t: 800 });
  expect(drawnAt(0)).toBe(halfway + 300);
  up({ id: 1, x: 100, y: 600, t: 850 });
  settle();
  expect(pageAtTop()).toBe(0);
  expect(told).toEqual([1, 0]);
});

test('a new height keeps the page in view at rest in its place', () => {
  down({ id: 1, x: 100, y: 400, t: 0 });
  up({ id: 1, x: 100, y: 360, t: 40 });
  settle();
  drive.resize(600);
  expect([drawnAt(1), drawnAt(2)]).toEqual([0, 600]);
  expect(told).toEqual([1]);
});

test('while it listens the page neither scrolls nor drags its pictures; then it lets go', () => {
  expect(element.style.touchAction).toBe('none');
  const picked = new Event('dragstart', { cancelable: true, bubbles: true });
  pages.get(0)!.dispatchEvent(picked);
  expect(picked.defaultPrevented).toBe(true);

  stop();
  down({ id: 1, x: 100, y: 400, t: 0 });
  move({ id: 1, x: 100, y: 100, t: 100 });
  expect(drawnAt(0)).toBe(0);
});

test.each([
  // The next slide lies above: the carousel's page -1.
  [1, -1],
  [-1, 1],
])('a turn by %i (a key, a screen reader) settles one page on, as a drag would', (by, page) => {
  drive.turn(by as 1 | -1);
  settle();
  expect(pageAtTop()).toBe(page);
  expect(told).toEqual([page]);
});

test('a turn while a finger drags leaves the drag alone', () => {
  down({ id: 1, x: 100, y: 400, t: 0 });
  move({ id: 1, x: 100, y: 380, t: 50 });
  drive.turn(1);
  settle();
  expect(drawnAt(0)).toBe(-20);
  expect(told).toEqual([]);
});
