import {
  DOCUMENT,
  type EnvironmentProviders,
  Injectable,
  computed,
  inject,
  provideEnvironmentInitializer,
  signal,
} from '@angular/core';
import { KeyValueStore, SyncTextStore, TextScale } from '../platform';

/** How the app looks: as the phone's system says, or always light, or always dark. */
export type Apariencia = 'sistema' | 'claro' | 'oscuro';

export const APARIENCIAS: readonly Apariencia[] = ['sistema', 'claro', 'oscuro'];

/**
 * Where the choice is kept: in the key-value store, which outlives the web view's own storage,
 * and copied under the same name into the small synchronous store, where the first paint in
 * index.html reads it before any script of the app has loaded. Both must stay as index.html
 * reads them.
 */
export const CLAVE_APARIENCIA = 'apariencia';

/** The class of Ionic's dark palette (its dark.class.css), set on the root element. */
export const CLASE_OSCURA = 'ion-palette-dark';

const CONSULTA_OSCURO = '(prefers-color-scheme: dark)';

export const esApariencia = (valor: unknown): valor is Apariencia => APARIENCIAS.includes(valor as Apariencia);

/**
 * The appearance the person chose, applied to the whole app: Ionic's dark palette is on while
 * the choice is dark, or is the system's and the system is dark. The system's preference is
 * followed as it changes, without a restart.
 */
@Injectable({ providedIn: 'root' })
export class AparienciaService {
  private readonly store = inject(KeyValueStore);
  private readonly textStore = inject(SyncTextStore);
  private readonly document = inject(DOCUMENT);

  private readonly consulta: MediaQueryList | undefined = this.document.defaultView?.matchMedia?.(CONSULTA_OSCURO);
  private readonly sistemaOscuro = signal(this.consulta?.matches ?? false);
  private readonly elegida = signal<Apariencia>(this.leerCopia());
  /** Set once the person has chosen in this run: a later answer of the store must not undo it. */
  private elegidaAhora = false;

  readonly eleccion = this.elegida.asReadonly();
  readonly oscuro = computed(() => {
    const eleccion = this.elegida();
    return eleccion === 'oscuro' || (eleccion === 'sistema' && this.sistemaOscuro());
  });

  /** Applies the choice as the first paint read it, then the one the key-value store keeps. */
  iniciar(): void {
    this.aplicar();
    this.consulta?.addEventListener('change', (evento) => {
      this.sistemaOscuro.set(evento.matches);
      this.aplicar();
    });
    void this.leerGuardada();
  }

  elegir(apariencia: Apariencia): void {
    this.elegidaAhora = true;
    this.elegida.set(apariencia);
    this.aplicar();
    this.textStore.setItem(CLAVE_APARIENCIA, apariencia);
    this.store.set(CLAVE_APARIENCIA, apariencia).catch(() => {
      console.error('The appearance could not be kept');
    });
  }

  private leerCopia(): Apariencia {
    const copia = this.textStore.getItem(CLAVE_APARIENCIA);
    return esApariencia(copia) ? copia : 'sistema';
  }

  // The copy for the first paint may be missing or behind the store (the web view's storage was
  // cleared, or the choice was kept by a version of the app without the copy): the store wins.
  private async leerGuardada(): Promise<void> {
    let guardada: unknown;
    try {
      guardada = await this.store.get(CLAVE_APARIENCIA);
    } catch {
      console.error('The kept appearance could not be read');
      return;
    }
    if (this.elegidaAhora) return;
    const apariencia = esApariencia(guardada) ? guardada : 'sistema';
    if (this.textStore.getItem(CLAVE_APARIENCIA) !== apariencia) this.textStore.setItem(CLAVE_APARIENCIA, apariencia);
    this.elegida.set(apariencia);
    this.aplicar();
  }

  private aplicar(): void {
    const oscuro = this.oscuro();
    const raiz = this.document.documentElement;
    raiz.classList.toggle(CLASE_OSCURA, oscuro);
    // The browser's own parts (scroll bars, the canvas behind the page, form controls) follow.
    this.document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', oscuro ? 'dark' : 'light');
  }
}

/** For the root registry: the appearance, and the text size the system asks for, from the start. */
export function provideApariencia(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    inject(AparienciaService).iniciar();
    void inject(TextScale).followSystem();
  });
}
