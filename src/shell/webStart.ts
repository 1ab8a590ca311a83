/** The phones start nothing of the browser's: no page origin to check, no worker to register. */
export function webStart(): void {}
