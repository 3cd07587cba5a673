import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** Hands an address outside the app (a map, "tel:", "mailto:") to the system. */
export abstract class ExternalOpener {
  /** True when the system opened the address. */
  abstract open(url: string): Promise<boolean>;
  abstract canOpen(url: string): Promise<boolean>;
}

@Injectable()
export class CapacitorExternalOpener extends ExternalOpener {
  async open(url: string): Promise<boolean> {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }

  async canOpen(url: string): Promise<boolean> {
    try {
      const { value } = await AppLauncher.canOpenUrl({ url });
      return value;
    } catch {
      return false;
    }
  }
}
