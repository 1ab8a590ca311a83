/** The system's way of handing an address to another app (browser, mail, Instagram...). */
export interface UrlLauncher {
  /** Whether something on this device can open the address. */
  canOpen(address: string): Promise<boolean>;
  /** Opens the address with the default options; resolves once the system has answered. */
  open(address: string): Promise<void>;
}
