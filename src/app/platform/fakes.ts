import { Injectable } from '@angular/core';
import { ExternalOpener } from './external-opener';
import { KeyValueStore } from './key-value-store';
import { NombrePlataforma, PlatformInfo } from './platform-info';
import { SystemBars } from './system-bars';

// In-memory stand-ins for the platform adapters, for unit tests.

@Injectable()
export class FakeKeyValueStore extends KeyValueStore {
  /** Entries as JSON texts, the way the real store keeps them. */
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<unknown> {
    const texto = this.entries.get(key);
    return texto === undefined ? null : (JSON.parse(texto) as unknown);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    for (const [key, texto] of [...this.entries]) visit(JSON.parse(texto) as unknown, key);
  }
}

@Injectable()
export class FakePlatformInfo extends PlatformInfo {
  plataformas = new Set<NombrePlataforma>();
  device = false;
  private marcarListo!: () => void;
  private readonly listo = new Promise<void>((resolve) => (this.marcarListo = resolve));

  ready(): Promise<void> {
    return this.listo;
  }

  /** Reports the platform as ready, as the native bridge would. */
  setReady(): void {
    this.marcarListo();
  }

  is(plataforma: NombrePlataforma): boolean {
    return this.plataformas.has(plataforma);
  }

  isDevice(): boolean {
    return this.device;
  }
}

@Injectable()
export class FakeSystemBars extends SystemBars {
  readonly calls: string[] = [];

  async setDefaultStyle(): Promise<void> {
    this.calls.push('statusBarDefault');
  }

  async hideSplash(): Promise<void> {
    this.calls.push('splashHidden');
  }
}

@Injectable()
export class FakeExternalOpener extends ExternalOpener {
  readonly opened: string[] = [];
  /** Addresses the fake system refuses to open. */
  readonly refused = new Set<string>();

  async open(url: string): Promise<boolean> {
    if (this.refused.has(url)) return false;
    this.opened.push(url);
    return true;
  }

  async canOpen(url: string): Promise<boolean> {
    return !this.refused.has(url);
  }
}
