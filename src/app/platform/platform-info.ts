import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

export type NombrePlataforma = 'android' | 'ios' | 'iphone' | 'ipad';

/** Facts about the platform the app runs on. */
export abstract class PlatformInfo {
  /** Resolves once, when the platform (and on a phone the native bridge) is ready. */
  abstract ready(): Promise<void>;
  abstract is(plataforma: NombrePlataforma): boolean;
  /** True inside the native Android or iOS shell, false in a browser. */
  abstract isDevice(): boolean;
}

@Injectable()
export class CapacitorPlatformInfo extends PlatformInfo {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  is(plataforma: NombrePlataforma): boolean {
    return this.platform.is(plataforma);
  }

  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }
}
