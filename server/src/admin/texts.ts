/** The console's texts: Valencian (the default) and Castilian. */
export type Lang = 'va' | 'es';

export const HTML_LANG: Readonly<Record<Lang, string>> = { va: 'ca', es: 'es' };

const TEXTS = {
  consoleName: ["Consola de l'Ajuntament de Sorvella", 'Consola del Ayuntamiento de Sorvella'],
  skipToContent: ['Salta al contingut', 'Salta al contenido'],
  mainMenu: ['Menú principal', 'Menú principal'],
  switchLanguage: ['Castellano', 'Valencià'],
  signOut: ['Tanca la sessió', 'Cierra la sesión'],
  signedInAs: ['Sessió de', 'Sesión de'],
  bans: ['Bans', 'Bandos'],
  news: ['Notícies', 'Noticias'],
  events: ['Agenda', 'Agenda'],
  directory: ['Directori', 'Directorio'],
  audit: ["Registre d'activitat", 'Registro de actividad'],

  signInTitle: ['Inicia la sessió', 'Inicia la sesión'],
  userName: ["Nom d'usuari", 'Nombre de usuario'],
  password: ['Contrasenya', 'Contraseña'],
  signIn: ['Entra', 'Entra'],
  signInWrong: [
    "El nom d'usuari o la contrasenya no són correctes.",
    'El nombre de usuario o la contraseña no son correctos.',
  ],
  signInTooMany: [
    "Massa intents fallits. Torna-ho a provar d'ací a uns minuts.",
    'Demasiados intentos fallidos. Vuelve a intentarlo dentro de unos minutos.',
  ],
  signInExpired: [
    'La sessió ha caducat per inactivitat. Torna a entrar.',
    'La sesión ha caducado por inactividad. Vuelve a entrar.',
  ],
  signedOut: ['Has tancat la sessió.', 'Has cerrado la sesión.'],
  formExpired: [
    "El formulari ha caducat o no ve d'esta consola. Torna-ho a provar.",
    'El formulario ha caducado o no viene de esta consola. Vuelve a intentarlo.',
  ],
  notFound: ['No existeix esta pàgina.', 'No existe esta página.'],
  notFoundTitle: ['No trobat', 'No encontrado'],
  refused: ['Sense accés', 'Sin acceso'],
  signInNeeded: ['Cal iniciar la sessió.', 'Hay que iniciar la sesión.'],

  newBan: ['Nou ban', 'Nuevo bando'],
  newNews: ['Nova notícia', 'Nueva noticia'],
  newEvent: ['Nou acte', 'Nuevo acto'],
  editBan: ['Ban', 'Bando'],
  editNews: ['Notícia', 'Noticia'],
  editEvent: ['Acte', 'Acto'],
  title: ['Títol', 'Título'],
  published: ['Publicat', 'Publicado'],
  state: ['Estat', 'Estado'],
  statePublished: ['Publicat', 'Publicado'],
  stateWithdrawn: ['Retirat', 'Retirado'],
  castilianMissing: ['sense text en castellà', 'sin texto en castellano'],
  nothingYet: ['Encara no hi ha res.', 'Todavía no hay nada.'],
  textsValencian: ['Text en valencià (obligatori)', 'Texto en valenciano (obligatorio)'],
  textsCastilian: ['Text en castellà', 'Texto en castellano'],
  castilianHint: [
    "Si el deixes buit, l'element no apareix en l'aplicació en castellà.",
    'Si lo dejas vacío, el elemento no aparece en la aplicación en castellano.',
  ],
  shortDescription: ['Descripció breu', 'Descripción breve'],
  longDescription: ['Text complet', 'Texto completo'],
  markupHint: [
    'Es pot usar <p>, <b>, <i>, <ul>, <ol>, <li> i enllaços <a href="https://…">; la resta es lleva.',
    'Se puede usar <p>, <b>, <i>, <ul>, <ol>, <li> y enlaces <a href="https://…">; el resto se quita.',
  ],
  picture: ['Imatge (JPEG, PNG o WebP)', 'Imagen (JPEG, PNG o WebP)'],
  pictureKeep: ["Deixa-ho buit per a mantindre l'actual.", 'Déjalo vacío para mantener la actual.'],
  currentPicture: ['Imatge actual', 'Imagen actual'],
  startsAt: ['Comença', 'Empieza'],
  endsAt: ['Acaba', 'Acaba'],
  townTimeHint: ['Hora de Sorvella.', 'Hora de Sorvella.'],
  allowRegister: ['Admet inscripcions', 'Admite inscripciones'],
  active: ['Actiu', 'Activo'],
  notify: ['Avisa els veïns (notificació al mòbil)', 'Avisa a los vecinos (notificación al móvil)'],
  publish: ['Publica', 'Publica'],
  save: ['Guarda els canvis', 'Guarda los cambios'],
  withdraw: ['Retira', 'Retira'],
  withdrawHint: [
    "Deixa d'aparéixer en l'aplicació. Queda en el registre d'activitat.",
    'Deja de aparecer en la aplicación. Queda en el registro de actividad.',
  ],
  restore: ['Torna a publicar', 'Vuelve a publicar'],
  restoreHint: [
    "Torna a aparéixer en l'aplicació, en el lloc on estava. No s'avisa els veïns.",
    'Vuelve a aparecer en la aplicación, en el lugar donde estaba. No se avisa a los vecinos.',
  ],
  backToList: ['Torna a la llista', 'Vuelve a la lista'],
  errorsTitle: ['Cal corregir el formulari', 'Hay que corregir el formulario'],
  errRequired: ['Falta', 'Falta'],
  errTooLong: ['És massa llarg', 'Es demasiado largo'],
  errCastilianTitle: [
    'Hi ha text en castellà però li falta el títol',
    'Hay texto en castellano pero le falta el título',
  ],
  errPictureType: ['La imatge no és JPEG, PNG ni WebP', 'La imagen no es JPEG, PNG ni WebP'],
  errPictureSize: ['La imatge és massa gran (màxim {kb} kB)', 'La imagen es demasiado grande (máximo {kb} kB)'],
  errPictureRequired: ['Falta la imatge', 'Falta la imagen'],
  errPicturePixels: [
    'La imatge té massa píxels (màxim {mp} megapíxels): redueix-la abans de pujar-la',
    'La imagen tiene demasiados píxeles (máximo {mp} megapíxeles): redúcela antes de subirla',
  ],
  errPictureUnreadable: [
    'La imatge no es pot llegir: està danyada o no és una imatge',
    'La imagen no se puede leer: está dañada o no es una imagen',
  ],
  errDate: ['No és una data i hora vàlida', 'No es una fecha y hora válida'],
  errEndBeforeStart: ["L'acte acaba abans de començar", 'El acto acaba antes de empezar'],
  errNumber: ['No és un número vàlid', 'No es un número válido'],
  errEmail: ['No és una adreça electrònica vàlida', 'No es una dirección de correo válida'],
  errPlacement: ['Tria un lloc de la llista', 'Elige un lugar de la lista'],
  noticeCreated: ['Publicat.', 'Publicado.'],
  noticeSaved: ['Canvis guardats.', 'Cambios guardados.'],
  noticeWithdrawn: ["Retirat de l'aplicació.", 'Retirado de la aplicación.'],
  noticeRestored: ['Tornat a publicar.', 'Publicado de nuevo.'],
  noticeDeleted: ['Esborrat.', 'Borrado.'],
  noticeNotEmpty: [
    'No es pot esborrar: encara té contactes o subcarpetes.',
    'No se puede borrar: todavía tiene contactos o subcarpetas.',
  ],
  announcementsTitle: ['Avisos als veïns', 'Avisos a los vecinos'],
  announcementRequested: [
    'Avís demanat el {at} per {who}: pendent d’enviament.',
    'Aviso pedido el {at} por {who}: pendiente de envío.',
  ],
  announcementSending: [
    'Avís demanat el {at} per {who}: s’està enviant a {devices} dispositius.',
    'Aviso pedido el {at} por {who}: se está enviando a {devices} dispositivos.',
  ],
  announcementSent: [
    'Avís demanat el {at} per {who}: enviat el {sent} a {devices} dispositius, {delivered} rebuts, {failed} fallits.',
    'Aviso pedido el {at} por {who}: enviado el {sent} a {devices} dispositivos, {delivered} recibidos, {failed} fallidos.',
  ],
  announcementRemoved: [
    '{removed} dispositius ja no existien i s’han llevat de la llista.',
    '{removed} dispositivos ya no existían y se han quitado de la lista.',
  ],
  announcementShortened: [
    'Els textos complets s’han retallat perquè la notificació no passe del límit de Firebase.',
    'Los textos completos se han recortado para que la notificación no pase del límite de Firebase.',
  ],
  announcementRetried: [
    'Reenviat per {who} ({attempts} intents en total).',
    'Reenviado por {who} ({attempts} intentos en total).',
  ],
  announcementNotSetUp: [
    'Avís demanat el {at} per {who}: no s’ha enviat perquè l’enviament de notificacions no està configurat en este servidor.',
    'Aviso pedido el {at} por {who}: no se ha enviado porque el envío de notificaciones no está configurado en este servidor.',
  ],
  announcementTooLarge: [
    'Avís demanat el {at} per {who}: no s’ha enviat perquè el títol i la descripció breu no caben en una notificació. Escurça’ls i torna a avisar.',
    'Aviso pedido el {at} por {who}: no se ha enviado porque el título y la descripción breve no caben en una notificación. Acórtalos y vuelve a avisar.',
  ],
  announcementNoItem: [
    'Avís demanat el {at} per {who}: no s’ha enviat perquè l’element no està publicat.',
    'Aviso pedido el {at} por {who}: no se ha enviado porque el elemento no está publicado.',
  ],
  retrySend: ['Torna a enviar als que han fallat', 'Vuelve a enviar a los que han fallado'],
  retrySendOf: [
    'Torna a enviar als que han fallat: avís del {at}',
    'Vuelve a enviar a los que han fallado: aviso del {at}',
  ],
  notifyNotSetUp: [
    'L’enviament de notificacions no està configurat en este servidor: es pot publicar, però no s’avisarà ningú.',
    'El envío de notificaciones no está configurado en este servidor: se puede publicar, pero no se avisará a nadie.',
  ],
  noticeRetried: ['Avís reenviat.', 'Aviso reenviado.'],
  noticeNotRetried: ['No hi havia res per reenviar.', 'No había nada que reenviar.'],
  noticeNotRetriedWithdrawn: [
    'No s’ha reenviat: l’element està retirat, i no s’anuncia més.',
    'No se ha reenviado: el elemento está retirado, y no se anuncia más.',
  ],
  noticeNotRetriedExpired: [
    'No s’ha reenviat: l’avís ja ha caducat, i arribaria tard.',
    'No se ha reenviado: el aviso ya ha caducado, y llegaría tarde.',
  ],
  noticeNotSetUp: [
    'L’enviament de notificacions no està configurat en este servidor.',
    'El envío de notificaciones no está configurado en este servidor.',
  ],

  registrations: ['Inscripcions', 'Inscripciones'],
  registrationsOf: ['Inscripcions: {title}', 'Inscripciones: {title}'],
  registrationsSummary: ['{count} inscripcions, {people} persones.', '{count} inscripciones, {people} personas.'],
  registrationsRetention: [
    "Les inscripcions s'esborren soles {days} dies després que acabe l'acte.",
    'Las inscripciones se borran solas {days} días después de que acabe el acto.',
  ],
  firstName: ['Nom', 'Nombre'],
  lastName: ['Cognoms', 'Apellidos'],
  phone: ['Telèfon', 'Teléfono'],
  email: ['Correu electrònic', 'Correo electrónico'],
  people: ['Persones', 'Personas'],
  registeredAt: ['Data', 'Fecha'],
  exportCsv: ['Descarrega en CSV', 'Descarga en CSV'],
  deleteRegistration: ['Esborra la inscripció de {name}', 'Borra la inscripción de {name}'],
  delete: ['Esborra', 'Borra'],
  actions: ['Accions', 'Acciones'],

  categories: ['Categories', 'Categorías'],
  category: ['Categoria', 'Categoría'],
  newCategory: ['Nova categoria', 'Nueva categoría'],
  nameValencian: ['Nom en valencià', 'Nombre en valenciano'],
  nameCastilian: ['Nom en castellà', 'Nombre en castellano'],
  nameCastilianHint: [
    'Si el deixes buit, es mostra el nom en valencià.',
    'Si lo dejas vacío, se muestra el nombre en valenciano.',
  ],
  position: ['Posició', 'Posición'],
  subfolders: ['Subcarpetes', 'Subcarpetas'],
  subfolder: ['Subcarpeta', 'Subcarpeta'],
  newSubfolder: ['Nova subcarpeta', 'Nueva subcarpeta'],
  contacts: ['Contactes', 'Contactos'],
  contact: ['Contacte', 'Contacto'],
  newContact: ['Nou contacte', 'Nuevo contacto'],
  contactName: ['Nom', 'Nombre'],
  address: ['Adreça', 'Dirección'],
  latitude: ['Latitud', 'Latitud'],
  longitude: ['Longitud', 'Longitud'],
  placedIn: ['On va', 'Dónde va'],
  directlyInCategory: ['Directament en la categoria', 'Directamente en la categoría'],
  create: ['Crea', 'Crea'],
  count: ['Elements', 'Elementos'],

  auditWhen: ['Quan', 'Cuándo'],
  auditWho: ['Qui', 'Quién'],
  auditWhat: ['Què', 'Qué'],
  auditItem: ['Element', 'Elemento'],
  auditOlder: ['Més antics', 'Más antiguos'],
  'action.create': ['ha creat', 'ha creado'],
  'action.update': ['ha canviat', 'ha cambiado'],
  'action.withdraw': ['ha retirat', 'ha retirado'],
  'action.restore': ['ha recuperat', 'ha recuperado'],
  'action.delete': ['ha esborrat', 'ha borrado'],
  'action.export': ['ha exportat', 'ha exportado'],
  'action.sign-in': ['ha entrat', 'ha entrado'],
  'action.sign-out': ['ha eixit', 'ha salido'],
  'action.notify': ['ha demanat un avís per a', 'ha pedido un aviso para'],
  'action.retry': ['ha reenviat un avís per a', 'ha reenviado un aviso para'],
  'action.retention': ['ha esborrat per caducitat', 'ha borrado por caducidad'],
  'subject.ban': ['ban', 'bando'],
  'subject.news': ['notícia', 'noticia'],
  'subject.event': ['acte', 'acto'],
  'subject.category': ['categoria', 'categoría'],
  'subject.subfolder': ['subcarpeta', 'subcarpeta'],
  'subject.contact': ['contacte', 'contacto'],
  'subject.registration': ['inscripcions', 'inscripciones'],
  'subject.staff': ['compte', 'cuenta'],
} as const satisfies Record<string, readonly [string, string]>;

export type TextKey = keyof typeof TEXTS;

/** The text in that language, with `{name}` places filled in. */
export function t(lang: Lang, key: TextKey, values: Readonly<Record<string, string | number>> = {}): string {
  const text = TEXTS[key][lang === 'va' ? 0 : 1];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

export function isTextKey(key: string): key is TextKey {
  return Object.hasOwn(TEXTS, key);
}
