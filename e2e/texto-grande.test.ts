import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectScreen, rowTitles, rows, settled, topModal, visibleScreen } from './helpers';

// A reader's larger system text reaches the page as a larger root font size (iOS's dynamic type
// through Ionic's html font, Android's text zoom likewise scales it): every text set in rem grows.
async function conTexto(page: Page, escala: string) {
  await page.addInitScript((tamano) => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = tamano));
  }, escala);
}

interface Medidas {
  letra: number;
  alto: number;
  recortadas: number;
}

/** The first rows of a list: the description's font size, the row height, and rows whose content overflows them. */
async function medir(page: Page, cuantas: number): Promise<Medidas> {
  // Rows with a title are the feed's: the placeholder rows drawn while it is awaited have none.
  await expect(rowTitles(page).nth(cuantas - 1)).toBeVisible();
  // A face that arrives later would change the rows' heights after they were measured.
  await page.evaluate(() => document.fonts.ready);
  return rows(page).evaluateAll((filas, n) => {
    const primeras = filas.slice(0, n);
    const recortadas = primeras.filter((fila) => {
      const caja = fila.querySelector('ion-item')!.getBoundingClientRect();
      return [...fila.querySelectorAll('.descripcion, .titulo')].some((t) => {
        const r = t.getBoundingClientRect();
        return r.top < caja.top - 1 || r.bottom > caja.bottom + 1;
      });
    }).length;
    const descripcion = primeras[0].querySelector('.descripcion')!;
    return {
      letra: parseFloat(getComputedStyle(descripcion).fontSize),
      alto: primeras[0].getBoundingClientRect().height,
      recortadas,
    };
  }, cuantas);
}

test.describe('larger system text', () => {
  for (const [pantalla, ruta] of [
    ['bans', '/bans'],
    ['news', '/noticias'],
    ['agenda', '/agenda'],
  ]) {
    test(`the ${pantalla} rows grow with the text instead of cutting it`, async ({ browser }) => {
      const normal = await browser.newPage();
      await normal.goto(ruta);
      const antes = await medir(normal, 2);
      await normal.close();

      const grande = await browser.newPage();
      await conTexto(grande, '200%');
      await grande.goto(ruta);
      const despues = await medir(grande, 2);
      await expect(visibleScreen(grande).locator('ion-searchbar')).toBeVisible();
      await grande.close();

      expect(antes.recortadas).toBe(0);
      expect(despues.letra).toBeGreaterThanOrEqual(antes.letra * 1.8);
      expect(despues.alto).toBeGreaterThan(antes.alto * 1.3);
      expect(despues.recortadas).toBe(0);
    });
  }
});

/**
 * A reader's own default font size in Chromium's settings (16 px unless changed): Ionic's root
 * font then follows it, as it follows Dynamic Type on iOS, so 32 px is text at 200%.
 */
async function conLetraDelNavegador(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

interface Medida {
  /** Texts that some box around them, short of a scrolling one, does not hold whole. */
  desbordes: string[];
  /** The icons' boxes, in the order of the page. */
  iconos: { ancho: number; alto: number }[];
}

/**
 * In the page: every text under the root is checked against each box around it (in the flat tree,
 * through Ionic's shadow roots) up to the first that scrolls, and against the screen's width. A
 * text cut with an ellipsis, spilling out of a round tile or pushed off the side is reported.
 * A description clamped to its lines on purpose (line-clamp, which ends it with an ellipsis) is
 * the one cut allowed.
 */
function medirEnPagina(raiz: Element): Medida {
  const padre = (n: Node): Element | null => {
    if (n instanceof Element && n.assignedSlot) return n.assignedSlot;
    if (n instanceof Text && n.assignedSlot) return n.assignedSlot;
    const p = n.parentNode;
    return p instanceof ShadowRoot ? p.host : (p as Element | null);
  };
  const textos: Text[] = [];
  const iconos: Element[] = [];
  const recorrer = (nodo: Node) => {
    for (const hijo of nodo.childNodes) {
      if (hijo instanceof Text && hijo.data.trim()) textos.push(hijo);
      if (hijo instanceof Element) {
        if (hijo.localName === 'ion-icon') iconos.push(hijo);
        if (hijo.shadowRoot && hijo.localName !== 'ion-icon') recorrer(hijo.shadowRoot);
        recorrer(hijo);
      }
    }
  };
  recorrer(raiz);
  const nombre = (e: Element) =>
    `${e.localName}${e.id ? '#' + e.id : ''}${[...e.classList].map((c) => '.' + c).join('')}`;
  const desbordes: string[] = [];
  for (const texto of textos) {
    const rango = document.createRange();
    rango.selectNodeContents(texto);
    const r = rango.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const dueño = texto.parentElement!;
    if (!dueño.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const cita = `"${texto.data.trim().slice(0, 40)}"`;
    // A line box tighter than the face (Ionic's buttons set line-height 1) lets the glyphs' box
    // stand a little above and below it, unclipped; a cut line would stand out by a whole line.
    const holgura = Math.max(1, 0.25 * parseFloat(getComputedStyle(dueño).fontSize));
    if (r.left < -1 || r.right > innerWidth + 1) {
      desbordes.push(`${cita} goes off the screen's side`);
      continue;
    }
    for (let caja: Element | null = padre(texto); caja; caja = padre(caja)) {
      const estilo = getComputedStyle(caja);
      if (estilo.display === 'contents' || caja.localName === 'slot') continue;
      if (estilo.webkitLineClamp !== 'none' && estilo.webkitLineClamp !== '') break;
      const c = caja.getBoundingClientRect();
      const desborda =
        r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - holgura || r.bottom > c.bottom + holgura;
      const desplaza = /auto|scroll/.test(estilo.overflowX + estilo.overflowY);
      if (desborda && !(desplaza && r.left >= c.left - 1 && r.right <= c.right + 1)) {
        desbordes.push(`${cita} overflows ${nombre(caja)}`);
        break;
      }
      if (desplaza || caja === raiz) break;
    }
  }
  return {
    desbordes,
    iconos: iconos
      .map((i) => i.getBoundingClientRect())
      .filter((r) => r.width > 0 || r.height > 0)
      .map((r) => ({ ancho: Math.round(r.width), alto: Math.round(r.height) })),
  };
}

/**
 * Where the screen checked is drawn: the part its opening named (the side menu), else the top
 * modal when one is open, else the routed screen.
 */
async function medirPantalla(page: Page, parte?: Locator): Promise<Medida> {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  const modal = topModal(page);
  const raiz = parte ?? ((await modal.count()) > 0 ? modal.locator('.ion-page').first() : visibleScreen(page));
  return raiz.evaluate(medirEnPagina);
}

/** Each screen's opening; one that shows a part of the page outside the routed screen hands it back. */
const pantallas: [nombre: string, abrir: (page: Page) => Promise<Locator | void>][] = [
  [
    'home',
    async (page) => {
      await page.goto('/home');
      await expect(visibleScreen(page).getByRole('link', { name: 'Info.' })).toBeVisible();
      await expect(page.locator('#portada-inicial')).toHaveCount(0);
    },
  ],
  ['bans', async (page) => (await page.goto('/bans'), await expect(rowTitles(page)).toHaveCount(5))],
  ['news', async (page) => (await page.goto('/noticias'), await expect(rowTitles(page)).toHaveCount(5))],
  ['agenda', async (page) => (await page.goto('/agenda'), await expect(rowTitles(page).first()).toBeVisible())],
  [
    'favourites',
    async (page) => (
      await page.goto('/favoritos'),
      await expect(visibleScreen(page).locator('ion-searchbar')).toBeVisible()
    ),
  ],
  [
    'profile',
    async (page) => {
      await page.goto('/perfil');
      await expect(visibleScreen(page).getByRole('button', { name: 'Guardar perfil' })).toBeVisible();
    },
  ],
  [
    'settings',
    async (page) => (
      await page.goto('/configuracion'),
      await expect(visibleScreen(page).locator('ion-select')).toHaveCount(2)
    ),
  ],
  [
    'information',
    async (page) => {
      await page.goto('/informacion');
      await expect(visibleScreen(page).getByText('Ajuntament', { exact: true })).toBeVisible();
    },
  ],
  [
    'a contact list',
    async (page) => {
      await page.goto('/informacion');
      await visibleScreen(page).getByText('Ajuntament', { exact: true }).click();
      await expectScreen(page, '/modal-contactos');
    },
  ],
  [
    'the side menu',
    async (page) => {
      await page.goto('/home');
      await visibleScreen(page).getByRole('button', { name: 'Menú' }).click();
      const menu = page.locator('ion-menu');
      // The menu is shown before its sliding in has started: it has arrived once it says it is open.
      await expect
        .poll(() => menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()))
        .toBe(true);
      await expect(menu.getByRole('link', { name: "Informació d'interés" })).toBeVisible();
      return menu;
    },
  ],
  [
    'incidents',
    async (page) => {
      await page.goto('/incidencias');
      await expect(visibleScreen(page).getByRole('heading', { name: 'Pròximament...' })).toBeVisible();
    },
  ],
  [
    'a news item',
    async (page) => {
      await page.goto('/noticias');
      await rowTitles(page).first().click();
      await expect(topModal(page).getByRole('button', { name: 'Tornar' })).toBeVisible();
    },
  ],
  [
    'the registration form',
    async (page) => {
      await page.goto('/agenda');
      await visibleScreen(page).getByRole('button', { name: 'Fira del Llibre', exact: true }).click();
      await topModal(page).getByRole('button', { name: "unir-se a l'esdeveniment" }).click();
      await expect(topModal(page).getByRole('button', { name: 'Confirmar registre' })).toBeVisible();
    },
  ],
];

test.describe('text at 200% (the browser’s default font size at 32 px)', () => {
  for (const [nombre, abrir] of pantallas) {
    test(`on ${nombre}, every text shows whole inside its box, and the icons keep their size`, async ({ browser }) => {
      const normal = await browser.newPage();
      const antes = await medirPantalla(normal, (await abrir(normal)) ?? undefined);
      await normal.close();

      const grande = await browser.newPage();
      await conLetraDelNavegador(grande, 32);
      const parte = (await abrir(grande)) ?? undefined;
      expect(await grande.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      const despues = await medirPantalla(grande, parte);
      await grande.close();

      expect(antes.desbordes).toEqual([]);
      expect(despues.desbordes).toEqual([]);
      expect(despues.iconos).toHaveLength(antes.iconos.length);
      despues.iconos.forEach((icono, i) => {
        expect(icono.ancho, `icon ${i}`).toBeGreaterThanOrEqual(antes.iconos[i].ancho);
        expect(icono.alto, `icon ${i}`).toBeGreaterThanOrEqual(antes.iconos[i].alto);
      });
    });
  }
});
