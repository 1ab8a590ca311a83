import type { UrlLauncher } from '../types';

/**
 * A launcher for tests: `canOpen` answers what `openable` says (or fails where it throws), and
 * the addresses asked and opened are recorded.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(public openable: (address: string) => boolean = () => true) {}

  canOpen = async (address: string): Promise<boolean> => {
    this.asked.push(address);
    return this.openable(address);
  };

  open = async (address: string): Promise<void> => {
    this.opened.push(address);
  };
}
