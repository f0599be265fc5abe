/** What the switch to a new build of the client needs from the page and the service worker. */
export interface NewBuildSwitchPorts {
  /**
   * May the page be reloaded now without costing the operator anything? (The login screen is
   * the only page, no action runs, nothing is typed.)
   */
  mayReload(): boolean;
  /** Tells the waiting service worker of the new build to take over. */
  activateWaiting(): void;
  /** Reloads the page, which then starts from the new build. */
  reload(): void;
}

/**
 * Switches the terminal to a new build between tasks. The new build's service worker installs
 * in the background (it fetches and precaches the new files) and then waits; the switch lets
 * it take over only while `mayReload` holds, and reloads the page once it has, again only
 * while `mayReload` holds. `check` is called whenever that may have changed (a page opened or
 * closed, a field typed into); nothing happens mid-task.
 */
export class NewBuildSwitch {
  private waiting = false;
  private activating = false;
  private activated = false;

  constructor(private readonly ports: NewBuildSwitchPorts) {}

  /** A new build is installed and waits. */
  newBuildWaiting(): void {
    this.waiting = true;
    this.check();
  }

  /**
   * Another service worker controls the page now. Only one this switch asked for is the new
   * build; the first install taking the page it was started from is not.
   */
  controllerChanged(): void {
    if (!this.activating) return;
    this.activated = true;
    this.check();
  }

  check(): void {
    if (!this.ports.mayReload()) return;
    if (this.activated) {
      this.activated = false;
      this.ports.reload();
    } else if (this.waiting && !this.activating) {
      this.activating = true;
      this.ports.activateWaiting();
    }
  }
}
