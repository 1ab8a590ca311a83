import { readFileSync } from 'node:fs';
import path from 'node:path';

import { drawNotificationIcon, notificationIconSizes } from './drawImages';

const iconDir = path.resolve(__dirname, '../assets/images/notification-icon');

// Android draws a small notification icon by its alpha alone: a coloured or opaque picture comes
// out as a white square.
describe.each(Object.entries(notificationIconSizes))(
  'the %s notification icon',
  (density, size) => {
    const icon = drawNotificationIcon(size);

    test('is white on transparent, with a shape that is neither empty nor a square', () => {
      let covered = 0;
      let coloured = 0;
      for (let i = 0; i < icon.data.length; i += 4) {
        const a = icon.data[i + 3]!;
        // Premultiplied: white at any coverage has its colour equal to its alpha.
        for (let c = 0; c < 3; c++) if (Math.abs(icon.data[i + c]! - a) > 1e-4) coloured++;
        covered += a;
      }
      expect(coloured).toBe(0);
      const share = covered / (size * size);
      expect(share).toBeGreaterThan(0.1);
      expect(share).toBeLessThan(0.6);
    });

    test('is the file that the app is built with', () => {
      expect(readFileSync(path.join(iconDir, `${density}.png`)).equals(icon.toPng())).toBe(true);
    });
  },
);
