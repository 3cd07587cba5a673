import { Injectable } from '@angular/core';

// The app's text catalogue. Valencian members carry Valencian words or end in _VAL,
// Castilian members Castilian words or _CAS; the rest read the same in both languages.

// Screen titles and side-menu entries
export const GENERAL_MENU_BANS = 'Bans';
export const GENERAL_MENU_BANDOS = 'Bandos';
export const GENERAL_MENU_NOTICIES = 'Notícies';
export const GENERAL_MENU_NOTICIAS = 'Noticias';
export const GENERAL_FAV_MENU_VAL = 'Favorits';
export const GENERAL_FAV_MENU_CAS = 'Favoritos';
export const GENERAL_INCID_MENU_VAL = 'Incidències';
export const GENERAL_INCID_MENU_CAS = 'Incidencias';
export const GENERAL_INFO_MENU_VAL = "Informació d'interés";
export const GENERAL_INFO_MENU_CAS = 'Información de interés';
export const GENERAL_HEADER_TITULO_CONFIGURACIO = 'Configuració';
export const GENERAL_HEADER_TITULO_CONFIGURACION = 'Configuración';
export const GENERAL_AJUNTAMENT = 'Ajuntament de Sorvella';
export const GENERAL_AYUNTAMIENTO = 'Ayuntamiento de Sorvella';

// Search fields and lists
export const GENERAL_BUSCAR_BANS = 'cerca bans';
export const GENERAL_BUSCAR_BANDOS = 'buscar bandos';
export const GENERAL_BUSCAR_NOTICIES = 'cerca notícies';
export const GENERAL_BUSCAR_NOTICIAS = 'buscar noticias';
export const GENERAL_BUSCAR_FAVORITS = 'cerca favorits';
export const GENERAL_BUSCAR_FAVORITOS = 'buscar favoritos';
export const GENERAL_BUSCAR_ESDEVIMENTS = 'cerca esdeviments';
export const GENERAL_BUSCAR_EVENTOS = 'buscar eventos';
export const GENERAL_BUSCAR_CATEGORIES = 'cerca categories';
export const GENERAL_BUSCAR_CATEGORIAS = 'buscar categorias';
export const GENERAL_BUSCAR_CATEGORIES_CONTACTES = 'cerca categories o contactes';
export const GENERAL_BUSCAR_CATEGORIAS_CONTACTOS = 'buscar categorias o contactos';
export const GENERAL_CARPETES = 'Carpetes';
export const GENERAL_CARPETAS = 'Carpetas';
export const GENERAL_MODSTRAR_VAL = 'Mostrar més';
export const GENERAL_MODSTRAR_CAS = 'Mostrar más';
export const GENERAL_REFRESH_VAL = 'Llisca per actualitzar la llista';
export const GENERAL_REFRESH_CAS = 'Desliza para actualizar la lista';
export const GENERAL_ESDEVIMENTS_ACTIUS = 'Esdeviments actius';
export const GENERAL_EVENTOS_ACTIVOS = 'Eventos activos';
export const GENERAL_ESDEVIMENTS_PROXIMS = 'Pròxims esdeviments';
export const GENERAL_EVENTOS_PROXIMOS = 'Próximos eventos';
export const GENERAL_ESDEVIMENTS_BUITS = 'No hi ha més esdeveniments';
export const GENERAL_EVENTOS_VACIOS = 'No hay más eventos';
export const GENERAL_PROXIMAMENT = 'Pròximament...';
export const GENERAL_PROXIMAMENTE = 'Próximamente...';

// What a list says when it cannot show rows: a failed fetch, a slow one, an empty result
export const GENERAL_FALLO_CARREGA = "No s'ha pogut carregar el contingut. Comprova la connexió.";
export const GENERAL_FALLO_CARGA = 'No se ha podido cargar el contenido. Comprueba la conexión.';
export const GENERAL_REINTENTAR_VAL = 'Torna-ho a provar';
export const GENERAL_REINTENTAR_CAS = 'Vuelve a intentarlo';
export const GENERAL_FALLO_ACTUALITZAR = "No s'ha pogut actualitzar la llista";
export const GENERAL_FALLO_ACTUALIZAR = 'No se ha podido actualizar la lista';
export const GENERAL_ESPERA_LLARGA = 'Està tardant més del que és habitual…';
export const GENERAL_ESPERA_LARGA = 'Está tardando más de lo habitual…';
export const GENERAL_SENSE_RESULTATS = 'Cap resultat per a';
export const GENERAL_SIN_RESULTADOS = 'Ningún resultado para';
export const GENERAL_FAVORITS_BUITS =
  "Encara no tens cap favorit. Toca l'estrela d'un ban, una notícia o un esdeveniment per a guardar-lo ací.";
export const GENERAL_FAVORITOS_VACIOS =
  'Todavía no tienes ningún favorito. Toca la estrella de un bando, una noticia o un evento para guardarlo aquí.';
export const GENERAL_CONTACTES_BUITS = 'Aquesta llista no té cap contacte.';
export const GENERAL_CONTACTOS_VACIOS = 'Esta lista no tiene ningún contacto.';

// Links to an item, sharing it and putting an event in the calendar
export const GENERAL_ELEMENT_NO_DISPONIBLE = 'Aquest element ja no està disponible';
export const GENERAL_ELEMENTO_NO_DISPONIBLE = 'Este elemento ya no está disponible';
export const GENERAL_COMPARTIR = 'Compartir';
export const GENERAL_ENLLAC_COPIAT = 'Enllaç copiat';
export const GENERAL_ENLACE_COPIADO = 'Enlace copiado';
export const GENERAL_COPIAR_ENLLAC = "Copiar l'enllaç";
export const GENERAL_COPIAR_ENLACE = 'Copiar el enlace';
export const GENERAL_AFEGIR_CALENDARI = 'Afegir al calendari';
export const GENERAL_ANADIR_CALENDARIO = 'Añadir al calendario';

// Events, registration and prompts
export const GENERAL_UNIRSE_VAL = "unir-se a l'esdeveniment";
export const GENERAL_UNIRSE_CAS = 'Unirse al evento';
export const GENERAL_REGISTRE_ESDEVIMENT = "Registre en l'esdeviment";
export const GENERAL_REGISTRO_EVENTO = 'Registro en el evento';
export const GENERAL_INFO_ESDEVIMENT = "Informació de l'esdeviment";
export const GENERAL_INFO_EVENTO = 'Información del evento';
export const GENERAL_HORARI = 'Horari';
export const GENERAL_HORARIO = 'Horario';
export const GENERAL_NOMBRE_PERSONES = 'Nombre de persones';
export const GENERAL_NUMERO_PERSONAS = 'Número de personas';
export const GENERAL_UTILITZAR_DADES = 'Utilitzar les meues dades de perfil';
export const GENERAL_UTILIZAR_DATOS = 'Utilizar mis datos de perfil';
export const GENERAL_CONFIRMAR_REGISTRE = 'Confirmar registre';
export const GENERAL_CONFIRMAR_REGISTRO = 'Confirmar registro';
export const GENERAL_CONFIRMAR_TEXTE = "¿Estàs segur unir-te a l'esdeveniment?";
export const GENERAL_CONFIRMAR_TEXTO = '¿Estás seguro/a que te quieres unir al evento?';
export const GENERAL_CANCELAR_VAL = 'Cancel·lar';
export const GENERAL_CANCELAR_CAS = 'Cancelar';
export const GENERAL_ERROR_NOMBRE_PERSONES = "No pot ser menys d'una persona";
export const GENERAL_ERROR_NUMERO_PERSONAS = 'No puede ser menos de una persona';
export const GENERAL_ERROR_PERFIL_BUIT = 'No poden quedar camps buits';
export const GENERAL_ERROR_PERFIL_VACIO = 'No pueden quedar campos vacíos';
export const GENERAL_PERFIL_REGISTRAT = "s'ha unit a l'esdeveniment";
export const GENERAL_PERFIL_REGISTRADO = 'Se ha unido al evento';
export const GENERAL_PERFIL_NO_REGISTRAT = "no s'ha pogut unir l'esdeveniment";
export const GENERAL_PERFIL_NO_REGISTRADO = 'No se ha podido unir al evento';
export const TEXTO_DESACTIVAR_VAL = "Ja t'has registrat en aquest esdeveniment";
export const TEXTO_DESACTIVAR_CAS = 'Ya te has registrado en este evento';
export const DADES_REGISTRE_HEADER = 'Dades del registre';
export const DATOS_REGISTRO_HEADER = 'Datos del registro';

// The profile's list of the events registered for on this phone. The event's word is followed by
// its id for a registration the phone knows nothing else of.
export const GENERAL_MEUS_REGISTRES = 'Els meus registres';
export const GENERAL_MIS_REGISTROS = 'Mis registros';
export const GENERAL_REGISTRES_BUITS = "Encara no t'has registrat en cap esdeveniment";
export const GENERAL_REGISTROS_VACIOS = 'Todavía no te has registrado en ningún evento';
export const GENERAL_ESDEVENIMENT = 'Esdeveniment';
export const GENERAL_EVENTO = 'Evento';

// Profile and form fields. The Castilian labels double as store keys of the profile.
export const GENERAL_FORM_NOM = 'Nom';
export const GENERAL_FORM_NOMBRE = 'Nombre';
export const GENERAL_FORM_COGNOMS = 'Cognoms';
export const GENERAL_FORM_APELLIDOS = 'Apellidos';
export const GENERAL_FORM_TELEFON = 'Telèfon';
export const GENERAL_FORM_TELEFONO = 'Teléfono';
export const GENERAL_PERFIL_GUARDAT = 'Perfil guardat';
export const GENERAL_PERFIL_GUARDADO = 'Perfil guardado';
export const GENERAL_PERFIL_ERROR_VAL = 'Faltan dades';
export const GENERAL_PERFIL_ERROR_CAS = 'Faltan datos';

// Settings and language names. Two of these are also the answers of idiomaSelect.
export const GENERAL_TITULO_NOTIFICACIONS = 'Notificacions';
export const GENERAL_TITULO_NOTIFICACIONES = 'Notificaciones';
export const GENERAL_NOTIFICACIONES_SIN_GUARDAR_VAL =
  "Encara no s'ha pogut guardar un canvi de les notificacions. S'enviarà de nou tan prompte com es puga.";
export const GENERAL_NOTIFICACIONES_SIN_GUARDAR_CAS =
  'Aún no se ha podido guardar un cambio de las notificaciones. Se enviará de nuevo en cuanto sea posible.';
export const GENERAL_TRIA_IDIOMA = 'Tria un idioma';
export const GENERAL_ELIGE_IDIOMA = 'Elige un idioma';
export const GENERAL_IDIOMA_VALENCIA = 'Valencià';
export const GENERAL_IDIOMA_VALENCIANO = 'Valenciano';
export const GENERAL_IDIOMA_CASTELLA = 'Castellà';
export const GENERAL_IDIOMA_CASTELLANO = 'Castellano';
export const GENERAL_TITULO_APARENCA = 'Aparença';
export const GENERAL_TITULO_APARIENCIA = 'Apariencia';
export const GENERAL_TRIA_APARENCA = "Tria l'aparença";
export const GENERAL_ELIGE_APARIENCIA = 'Elige la apariencia';
export const GENERAL_APARENCA_SISTEMA = 'Com el sistema';
export const GENERAL_APARIENCIA_SISTEMA = 'Como el sistema';
export const GENERAL_APARENCA_CLARA = 'Clara';
export const GENERAL_APARIENCIA_CLARA = 'Clara';
export const GENERAL_APARENCA_FOSCA = 'Fosca';
export const GENERAL_APARIENCIA_OSCURA = 'Oscura';

// Texts that read the same in both languages
export const GENERAL_SIDEMENU_TITULO = 'Sorvella Info';
export const GENERAL_MENU_AGENDA = 'Agenda';
export const GENERAL_MENU_INCIDENCIAS = 'Incid.';
export const GENERAL_MENU_INFORMACION = 'Info.';
export const GENERAL_MENU_PERFIL = 'Perfil';
export const GENERAL_IDIOMA = 'Idioma';
export const GENERAL_FORM_EMAIL = 'E-mail';
export const GENERAL_GUARDAR_PERFIL = 'Guardar perfil';

// Keys of the key-value store
export const GENERAL_GUARDADO = 'Guardado';
export const NOMBRE_REGISTRO = 'NOMBRE';
export const APELLIDO_REGISTRO = 'APELLIDO';
export const TELEFONO_REGISTRO = 'TELEFONO';
export const EMAIL_REGISTRO = 'EMAIL';
export const NUM_PERSONAS_REGISTRO = 'NUMEROPERSONAS';
export const TOKEN = 'TOKEN';

// The server's kinds of notification; each is also the last word of its switch request's path.
export const BandosNotificaciones = 'Bandos';
export const NoticiasNotificaciones = 'News';
export const EventosNotificaciones = 'Events';

/** The language in force. Every run starts in Valencian; only the settings screen changes it, and nothing stores it. */
@Injectable({ providedIn: 'root' })
export class Idioma {
  IDIOMA: string = GENERAL_IDIOMA_VALENCIANO;
}

/** The device's push token: empty until start-up obtains it. */
@Injectable({ providedIn: 'root' })
export class Token {
  token = '';

  setToken(tokenDevice: string): void {
    this.token = tokenDevice;
  }
}

// Deployment settings, compiled in by scripts/build.mjs from the environment after it has
// checked them. Without them (unit tests, a bare `ng build`) the app talks to the reference
// server on loopback with its development credentials: the build script's own defaults.
declare const CONTENT_SERVER_URL: string | undefined;
declare const CONTENT_SERVER_USER: string | undefined;
declare const CONTENT_SERVER_TOKEN: string | undefined;
declare const WEB_MAPS_URL: string | undefined;
declare const WEB_APP_URL: string | undefined;
declare const PRIVACY_POLICY_URL: string | undefined;

/** The content server's base address, without a trailing "/"; every endpoint path is appended to it. */
export const URL: string = typeof CONTENT_SERVER_URL === 'undefined' ? 'http://127.0.0.1:3000' : CONTENT_SERVER_URL;
/** The user name the content server knows the app by, sent in the "User" header. */
export const Usuario: string = typeof CONTENT_SERVER_USER === 'undefined' ? 'sorvella-app' : CONTENT_SERVER_USER;
/** The server token, sent in the "Password" header and nowhere else: never shown, logged or stored. */
export const ServerToken: string =
  typeof CONTENT_SERVER_TOKEN === 'undefined' ? 'b77ef254aea408689eee5abfa30a2fb4' : CONTENT_SERVER_TOKEN;
/** The web map's search address, ending in its query key; the encoded postal address is appended. */
export const URLMapasWeb: string =
  typeof WEB_MAPS_URL === 'undefined' ? 'https://www.google.com/maps?q=' : WEB_MAPS_URL;
/** The town hall's privacy policy, opened outside the app; in development the reference server's demo page. */
export const URLPrivacidad: string =
  typeof PRIVACY_POLICY_URL === 'undefined' ? 'http://127.0.0.1:3000/privacitat' : PRIVACY_POLICY_URL;

/** The web app's own address, where shared links point; empty: the address the page was served from. */
export const URLWebApp: string = typeof WEB_APP_URL === 'undefined' ? '' : WEB_APP_URL;

// Fixed values of the content server: the town's identifier and the picture folders.
export const MUNICIPIO = 15;
export const ImageURLNoticias = '/img/subidas/news/image/';
export const ImageURLEventos = '/img/subidas/events/image/';
export const ImageURLInformacion = '/img/subidas/contacts/image/';

// The link to the town hall's privacy policy: information and settings screens, registration form.
export const GENERAL_POLITICA_PRIVACITAT = 'Política de privacitat';
export const GENERAL_POLITICA_PRIVACIDAD = 'Política de privacidad';

// Accessible names of the star buttons, read by screen readers.
export const GENERAL_MARCAR_FAVORIT = 'Afegir a favorits';
export const GENERAL_MARCAR_FAVORITO = 'Añadir a favoritos';
export const GENERAL_DESMARCAR_FAVORIT = 'Llevar de favorits';
export const GENERAL_DESMARCAR_FAVORITO = 'Quitar de favoritos';

// Accessible names of the detail view's back arrow and of a contact's postal address row.
export const GENERAL_TORNAR = 'Tornar';
export const GENERAL_VOLVER = 'Volver';
export const GENERAL_OBRIR_MAPA = 'Obrir en el mapa';
export const GENERAL_ABRIR_MAPA = 'Abrir en el mapa';

// Accessible name of the close icon of the registration form and of the registration record view.
export const GENERAL_TANCAR = 'Tancar';
export const GENERAL_CERRAR = 'Cerrar';
