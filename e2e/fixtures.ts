import { test as base, expect, type ConsoleMessage } from '@playwright/test';

/**
 * Every test fails on a page error or a console error, except the console errors that a test
 * declares as expected with one pattern (a browser logs each refused request as one). A single
 * pattern rather than a list: Playwright would read a list given to `test.use` as a tuple.
 */
export const test = base.extend<{ allowedConsoleErrors: RegExp | null; errorWatch: void }>({
  allowedConsoleErrors: [null, { option: true }],
  errorWatch: [
    async ({ page, allowedConsoleErrors }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message: ConsoleMessage) => {
        if (message.type() !== 'error') return;
        const where = message.location().url;
        const text = where ? `${message.text()} (${where})` : message.text();
        if (!allowedConsoleErrors?.test(text)) {
          problems.push(`console error: ${text}`);
        }
      });
      await use();
      expect(problems, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
