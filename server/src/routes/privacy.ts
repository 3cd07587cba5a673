import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';

/** Where the app's development builds link their privacy policy (scripts/settings.mjs agrees). */
export const PRIVACY_PATH = '/privacitat';

const STYLE = `body{margin:0 auto;max-width:42rem;padding:1rem 1.25rem 3rem;font:1.0625rem/1.55 system-ui,sans-serif;color:#1b1b1b;background:#fff}
h1{font-size:1.5rem;line-height:1.25}h2{font-size:1.15rem;margin-top:1.75rem}
a{color:#0b4f7c}nav{margin-bottom:1rem}section+section{margin-top:3rem;border-top:1px solid #999;padding-top:1rem}
.demo{padding:.75rem 1rem;border-left:4px solid #8a4b00;background:#fff4e5}`;

// The page runs nothing: its one inline style is allowed by its digest alone.
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

interface Texts {
  readonly lang: string;
  readonly id: string;
  readonly title: string;
  readonly demo: string;
  readonly sections: readonly (readonly [heading: string, body: string])[];
}

function texts(retentionDays: number): readonly Texts[] {
  return [
    {
      lang: 'ca-ES-valencia',
      id: 'va',
      title: 'Política de privacitat de Sorvella Info',
      demo:
        "Açò és una política de demostració del servidor de referència. L'Ajuntament publica la seua pròpia " +
        "política, i l'aplicació que es publica a les botigues enllaça aquella.",
      sections: [
        ['Qui tracta les dades', "L'Ajuntament de Sorvella, responsable de l'aplicació Sorvella Info."],
        [
          'Quines dades i per a què',
          "Quan et registres en un esdeveniment, l'aplicació envia el teu nom, els cognoms, el telèfon, el correu " +
            'electrònic i el nombre de persones, només per a gestionar la teua plaça en aquell esdeveniment. Per als ' +
            "avisos, envia un identificador del dispositiu i les classes d'avís que tens activades. El perfil i els " +
            'favorits es queden al telèfon.',
        ],
        ['Quant de temps', `Els registres d'un esdeveniment s'esborren ${retentionDays} dies després que haja acabat.`],
        [
          'Amb qui es comparteixen',
          'Amb ningú per a publicitat ni seguiment. Els avisos arriben a través del servei de notificacions del ' +
            'sistema del telèfon.',
        ],
        [
          'Els teus drets',
          "Pots demanar a l'Ajuntament l'accés a les teues dades, corregir-les, esborrar-les o oposar-te al seu " +
            "tractament, i reclamar davant l'Agència Espanyola de Protecció de Dades.",
        ],
      ],
    },
    {
      lang: 'es',
      id: 'es',
      title: 'Política de privacidad de Sorvella Info',
      demo:
        'Esta es una política de demostración del servidor de referencia. El Ayuntamiento publica su propia ' +
        'política, y la aplicación que se publica en las tiendas enlaza esa.',
      sections: [
        ['Quién trata los datos', 'El Ayuntamiento de Sorvella, responsable de la aplicación Sorvella Info.'],
        [
          'Qué datos y para qué',
          'Cuando te registras en un evento, la aplicación envía tu nombre, los apellidos, el teléfono, el correo ' +
            'electrónico y el número de personas, solo para gestionar tu plaza en ese evento. Para los avisos, envía ' +
            'un identificador del dispositivo y las clases de aviso que tienes activadas. El perfil y los favoritos se ' +
            'quedan en el teléfono.',
        ],
        ['Cuánto tiempo', `Los registros de un evento se borran ${retentionDays} días después de que haya terminado.`],
        [
          'Con quién se comparten',
          'Con nadie para publicidad ni seguimiento. Los avisos llegan a través del servicio de notificaciones del ' +
            'sistema del teléfono.',
        ],
        [
          'Tus derechos',
          'Puedes pedir al Ayuntamiento el acceso a tus datos, corregirlos, borrarlos u oponerte a su tratamiento, ' +
            'y reclamar ante la Agencia Española de Protección de Datos.',
        ],
      ],
    },
  ];
}

// Every text here is the server's own (no stored or requested value reaches the page).
function page(retentionDays: number): string {
  const [va, es] = texts(retentionDays) as [Texts, Texts];
  const section = (t: Texts) => `<section id="${t.id}" lang="${t.lang}" aria-labelledby="${t.id}-titol">
<h1 id="${t.id}-titol">${t.title}</h1>
<p class="demo">${t.demo}</p>
${t.sections.map(([heading, body]) => `<h2>${heading}</h2>\n<p>${body}</p>`).join('\n')}
</section>`;
  return `<!doctype html>
<html lang="${va.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${va.title} · ${es.title}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<nav aria-label="Idioma"><a href="#${va.id}" lang="${va.lang}">Valencià</a> · <a href="#${es.id}" lang="${es.lang}">Castellano</a></nav>
${section(va)}
${section(es)}
</main>
</body>
</html>
`;
}

/** The demo privacy policy that development builds of the app link. Public, as a browser opens it. */
export function privacyRoutes(app: FastifyInstance, config: ServerConfig): void {
  const body = page(config.registrationRetentionDays);
  app.get(PRIVACY_PATH, { config: { public: true } }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'public, max-age=3600')
      .send(body),
  );
}
