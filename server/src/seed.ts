/*
 * Holds a fixed set of bilingual demo records as typed constants and copies them into a SQLite
 * database through one function. The interfaces fix the shape of bans, news, events and contact
 * folders, and seedContent walks the four arrays in turn, writing a parent row before the rows
 * that refer to it. Points in time are kept as a day offset plus a clock time, not as calendar
 * dates. Links between rows rest on the ids written by hand here and on description ids computed
 * from them, while the order of folders and contacts comes from array positions. The tables must
 * exist before the call, and they should be empty, because rows are inserted and not updated.
 */
import type Database from 'better-sqlite3';

/*
 * Demo content of the Ajuntament de Sorvella, written on first start only. The ids are stable:
 * the app's browser tests and server/README.md rely on them.
 *
 * Description ids: Valencian 100 + n, Castilian 200 + n for ban n and for news item n. Bans and
 * news have separate id spaces on the server, so ban 1 and news item 1 both have description
 * 101: the app must keep their favourites apart.
 */

const SITE = 'https://www.sorvella.example';

/**
 * One language version of an item. In the data below the name is plain text, the short text is a
 * single HTML paragraph and the long text is HTML with one or more paragraphs. seedContent stores
 * the three strings unchanged, so whatever markup is typed here is what a reader of the database
 * gets back.
 */
interface Texts {
  readonly name: string;
  readonly short: string;
  readonly long: string;
}

/**
 * Also the base of SeedNews, so a field added here becomes part of the news items too. A new field
 * reaches the database only when the matching INSERT and its run call in seedContent are extended
 * as well.
 */
interface SeedBan {
  /**
   * Must be unique within its array and stay in the range 1 to 100. The description ids are 100 +
   * id and 200 + id, so an item 101 would get 201 for its Valencian text, which is already the
   * Castilian text of item 1.
   */
  readonly id: number;
  /**
   * Day offset and not a date: 0 is the reference day and -1 the day before it. It goes unchanged
   * into created_day_offset, so turning it into a real date is left to whoever reads the row.
   */
  readonly day: number;
  /**
   * Clock time as zero-padded 24-hour text, such as 08:15. Keep the padding: with it, comparing
   * two times as text gives the same order as comparing them as times, whereas 8:15 would sort
   * after 12:40.
   */
  readonly time: string;
  readonly va: Texts;
  /** Missing when the town hall published the ban in Valencian only. */
  readonly es?: Texts;
}

/**
 * Inherits id, day, time and the Valencian texts, and is stored in a separate table with its own
 * id sequence.
 */
interface SeedNews extends SeedBan {
  /**
   * Narrows the optional field of SeedBan to a required one. The news loop relies on this: it
   * reads the Castilian texts without a check, and the compiler rejects a news item that lacks
   * them.
   */
  readonly es: Texts;
  /**
   * Bare file name without a folder. seedContent puts the folder from IMAGE_DIRS beside it in a
   * separate column, so a path typed here would repeat that part.
   */
  readonly image: string;
}

/**
 * Stands apart from SeedBan because an event has a start and an end where a ban has one moment of
 * creation. Both languages are required, so the event loop writes two descriptions for each event
 * without a check.
 */
interface SeedEvent {
  readonly id: number;
  /**
   * Day offset and time in one labelled tuple, in the same units as day and time of SeedBan.
   * seedContent takes it apart by index, 0 for the day and 1 for the time, so the order of the two
   * elements matters.
   */
  readonly from: readonly [day: number, time: string];
  /**
   * The end carries its own day, which lets an event run past midnight or over several days.
   * Nothing here checks that it lies after the start. The last day counts: from -10 to -8 is three
   * days, which is what the text of event 2 says.
   */
  readonly to: readonly [day: number, time: string];
  readonly image: string;
  /**
   * Stored as 1 or 0 in allow_register. It is set by hand and does not follow from the dates:
   * event 3 is under way on day 0 and has false, while event 4, also under way, has true.
   */
  readonly allowRegister: boolean;
  readonly va: Texts;
  readonly es: Texts;
}

/**
 * The entry in BANS takes its id from this constant, so a change here moves the ban and its
 * description id (now 113) together. The value must not collide with another ban, and the entry
 * has to stay without Castilian texts for the name to hold.
 */
export const VALENCIAN_ONLY_BAN_ID = 13;
/**
 * Gives the ban its id and therefore the description ids 104 and 204. Both language versions of
 * its long text use the same four alert labels, ban-script, ban-onclick, ban-onerror and ban-link,
 * so a label tells which piece of markup ran whichever language is on screen.
 */
export const UNSAFE_MARKUP_BAN_ID = 4;

/**
 * Listed from the newest, day 0, back to day -60. This order is a convenience for the person
 * editing: no position is stored for bans, so moving an entry changes neither its id nor its date.
 * To add one, pick an unused id. Leaving out the Castilian texts is allowed and results in one
 * description row instead of two.
 */
export const BANS: readonly SeedBan[] = [
  {
    id: 1,
    day: 0,
    time: '08:15',
    va: {
      name: 'Tall de trànsit al carrer Major per obres',
      short: "<p>El carrer Major romandrà tallat al trànsit entre la plaça de l'Església i el carrer de la Séquia.</p>",
      long:
        '<p>Per les obres de renovació de la xarxa de clavegueram, el <strong>carrer Major</strong> romandrà tallat al trànsit rodat de dilluns a divendres, de 8.00 a 15.00 hores.</p>' +
        '<p>Els veïns i veïnes amb gual podran accedir-hi pel carrer de la Séquia. La Policia Local senyalitzarà els itineraris alternatius.</p>' +
        `<p>Més informació a la <a href="${SITE}/obres">pàgina d'obres municipals</a>.</p>`,
    },
    es: {
      name: 'Corte de tráfico en la calle Mayor por obras',
      short:
        '<p>La calle Mayor permanecerá cortada al tráfico entre la plaza de la Iglesia y la calle de la Acequia.</p>',
      long:
        '<p>Por las obras de renovación de la red de alcantarillado, la <strong>calle Mayor</strong> permanecerá cortada al tráfico rodado de lunes a viernes, de 8.00 a 15.00 horas.</p>' +
        '<p>Los vecinos y vecinas con vado podrán acceder por la calle de la Acequia. La Policía Local señalizará los itinerarios alternativos.</p>' +
        `<p>Más información en la <a href="${SITE}/obres">página de obras municipales</a>.</p>`,
    },
  },
  {
    id: 2,
    day: -1,
    time: '12:40',
    va: {
      name: "Horari d'estiu de l'Oficina d'Atenció Ciutadana",
      short: "<p>Del 15 de juny al 15 de setembre l'OAC atendrà de 8.00 a 14.00 hores.</p>",
      long:
        "<p>Durant els mesos d'estiu l'<b>Oficina d'Atenció Ciutadana</b> obrirà de dilluns a divendres de 8.00 a 14.00 hores. Les vesprades dels dijous queden suspeses.</p>" +
        `<p>Podeu demanar cita prèvia en la <a href="${SITE}/cita">seu electrònica</a> o al telèfon 962 000 100.</p>`,
    },
    es: {
      name: 'Horario de verano de la Oficina de Atención Ciudadana',
      short: '<p>Del 15 de junio al 15 de septiembre la OAC atenderá de 8.00 a 14.00 horas.</p>',
      long:
        '<p>Durante los meses de verano la <b>Oficina de Atención Ciudadana</b> abrirá de lunes a viernes de 8.00 a 14.00 horas. Las tardes de los jueves quedan suspendidas.</p>' +
        `<p>Puede pedir cita previa en la <a href="${SITE}/cita">sede electrónica</a> o en el teléfono 962 000 100.</p>`,
    },
  },
  {
    id: 3,
    day: -2,
    time: '09:05',
    va: {
      name: 'Campanya de vacunació de la grip',
      short: '<p>Les persones majors de 65 anys poden vacunar-se al Centre de Salut des de dilluns.</p>',
      long:
        '<p>El Centre de Salut de Sorvella inicia la <strong>campanya de vacunació de la grip</strong> per a majors de 65 anys, persones amb malalties cròniques i personal sanitari.</p>' +
        "<p>Cal demanar cita per telèfon o en l'aplicació de la Conselleria. Porteu la targeta SIP.</p>",
    },
    es: {
      name: 'Campaña de vacunación de la gripe',
      short: '<p>Las personas mayores de 65 años pueden vacunarse en el Centro de Salud desde el lunes.</p>',
      long:
        '<p>El Centro de Salud de Sorvella inicia la <strong>campaña de vacunación de la gripe</strong> para mayores de 65 años, personas con enfermedades crónicas y personal sanitario.</p>' +
        '<p>Es necesario pedir cita por teléfono o en la aplicación de la Conselleria. Traigan la tarjeta SIP.</p>',
    },
  },
  {
    // Its long text carries a script, event handlers and a javascript: link on purpose: the app
    // must drop everything that could run.
    id: UNSAFE_MARKUP_BAN_ID,
    day: -4,
    time: '10:30',
    va: {
      name: "Avís de tall de subministrament d'aigua potable",
      short: '<p>Dimecres no hi haurà aigua al barri de les Eres de 9.00 a 13.00 hores.</p>',
      long:
        "<p>Per la connexió de la nova canonada, el <strong>barri de les Eres</strong> romandrà sense subministrament d'aigua potable dimecres de 9.00 a 13.00 hores.</p>" +
        '<script>alert("ban-script")</script>' +
        "<p onclick=\"alert('ban-onclick')\">Recomanem tancar les claus de pas durant el tall i deixar córrer l'aigua uns minuts en tornar el servei.</p>" +
        `<p>Consulteu l'<a href="${SITE}/aigua">estat del servei</a>.</p>` +
        '<p><img src="/no-existeix.png" onerror="alert(\'ban-onerror\')" alt="">' +
        '<a href="javascript:alert(\'ban-link\')">Més informació</a></p>',
    },
    es: {
      name: 'Aviso de corte de suministro de agua potable',
      short: '<p>El miércoles no habrá agua en el barrio de les Eres de 9.00 a 13.00 horas.</p>',
      long:
        '<p>Por la conexión de la nueva tubería, el <strong>barrio de les Eres</strong> permanecerá sin suministro de agua potable el miércoles de 9.00 a 13.00 horas.</p>' +
        '<script>alert("ban-script")</script>' +
        '<p onclick="alert(\'ban-onclick\')">Recomendamos cerrar las llaves de paso durante el corte y dejar correr el agua unos minutos al volver el servicio.</p>' +
        `<p>Consulte el <a href="${SITE}/aigua">estado del servicio</a>.</p>` +
        '<p><img src="/no-existe.png" onerror="alert(\'ban-onerror\')" alt="">' +
        '<a href="javascript:alert(\'ban-link\')">Más información</a></p>',
    },
  },
  {
    id: 5,
    day: -6,
    time: '13:00',
    va: {
      name: "Matrícula de l'Escola d'Adults",
      short: "<p>S'obri el termini de matrícula per als cursos de valencià, informàtica i anglés.</p>",
      long:
        "<p>L'<b>Escola Municipal d'Adults</b> obri el termini de matrícula fins al 30 de setembre. Enguany s'oferixen cursos de valencià (A2 a C1), informàtica bàsica, anglés i graduat en ESO.</p>" +
        `<p>La inscripció es fa a la Casa de la Cultura o en <a href="${SITE}/epa">el formulari en línia</a>.</p>`,
    },
    es: {
      name: 'Matrícula de la Escuela de Adultos',
      short: '<p>Se abre el plazo de matrícula para los cursos de valenciano, informática e inglés.</p>',
      long:
        '<p>La <b>Escuela Municipal de Adultos</b> abre el plazo de matrícula hasta el 30 de septiembre. Este año se ofrecen cursos de valenciano (A2 a C1), informática básica, inglés y graduado en ESO.</p>' +
        `<p>La inscripción se hace en la Casa de la Cultura o en <a href="${SITE}/epa">el formulario en línea</a>.</p>`,
    },
  },
  {
    id: 6,
    day: -9,
    time: '11:20',
    va: {
      name: 'Recollida de mobles i estris vells',
      short: "<p>El primer dijous de cada mes, amb avís previ a l'Ajuntament.</p>",
      long:
        '<p>El servei municipal de <strong>recollida de voluminosos</strong> passa el primer dijous de cada mes. Cal avisar abans del dimarts anterior al telèfon 962 000 100.</p>' +
        '<p>Deixeu els mobles a la porta a partir de les 21.00 hores del dimecres. Està prohibit abandonar-los en altres llocs.</p>',
    },
    es: {
      name: 'Recogida de muebles y enseres viejos',
      short: '<p>El primer jueves de cada mes, con aviso previo al Ayuntamiento.</p>',
      long:
        '<p>El servicio municipal de <strong>recogida de voluminosos</strong> pasa el primer jueves de cada mes. Hay que avisar antes del martes anterior en el teléfono 962 000 100.</p>' +
        '<p>Dejen los muebles en la puerta a partir de las 21.00 horas del miércoles. Está prohibido abandonarlos en otros lugares.</p>',
    },
  },
  {
    id: 7,
    day: -12,
    time: '08:50',
    va: {
      name: "Prohibició de cremes agrícoles per risc d'incendi",
      short: '<p>Queden suspeses totes les autoritzacions de crema fins a nou avís.</p>',
      long:
        "<p>Davant l'<strong>alerta per risc d'incendi forestal</strong>, queden suspeses totes les autoritzacions de crema de restes agrícoles al terme municipal.</p>" +
        `<p>Les restes de poda es poden portar a l'<a href="${SITE}/ecoparc">ecoparc</a> sense cap cost.</p>`,
    },
    es: {
      name: 'Prohibición de quemas agrícolas por riesgo de incendio',
      short: '<p>Quedan suspendidas todas las autorizaciones de quema hasta nuevo aviso.</p>',
      long:
        '<p>Ante la <strong>alerta por riesgo de incendio forestal</strong>, quedan suspendidas todas las autorizaciones de quema de restos agrícolas en el término municipal.</p>' +
        `<p>Los restos de poda se pueden llevar al <a href="${SITE}/ecoparc">ecoparque</a> sin ningún coste.</p>`,
    },
  },
  {
    id: 8,
    day: -15,
    time: '17:45',
    va: {
      name: "Convocatòria d'ajudes per a llibres de text",
      short: '<p>Ajudes per a famílies amb fills i filles escolaritzats a Sorvella.</p>',
      long:
        "<p>L'Ajuntament convoca <b>ajudes de fins a 150 euros</b> per alumne per a la compra de llibres de text i material escolar.</p>" +
        `<p>Les bases i la sol·licitud es troben a la <a href="${SITE}/ajudes">seu electrònica</a>. Termini: 20 dies hàbils.</p>`,
    },
    es: {
      name: 'Convocatoria de ayudas para libros de texto',
      short: '<p>Ayudas para familias con hijos e hijas escolarizados en Sorvella.</p>',
      long:
        '<p>El Ayuntamiento convoca <b>ayudas de hasta 150 euros</b> por alumno para la compra de libros de texto y material escolar.</p>' +
        `<p>Las bases y la solicitud se encuentran en la <a href="${SITE}/ajudes">sede electrónica</a>. Plazo: 20 días hábiles.</p>`,
    },
  },
  {
    id: 9,
    day: -20,
    time: '09:30',
    va: {
      name: 'Fumigació contra el mosquit tigre',
      short: '<p>Tractament als embornals i zones verdes durant la nit de dijous.</p>',
      long:
        '<p>Una empresa especialitzada farà un <strong>tractament larvicida</strong> en embornals, parcs i jardins la nit de dijous a divendres.</p>' +
        '<p>Recordeu buidar els recipients amb aigua estancada de balcons i patis.</p>',
    },
    es: {
      name: 'Fumigación contra el mosquito tigre',
      short: '<p>Tratamiento en imbornales y zonas verdes durante la noche del jueves.</p>',
      long:
        '<p>Una empresa especializada realizará un <strong>tratamiento larvicida</strong> en imbornales, parques y jardines la noche del jueves al viernes.</p>' +
        '<p>Recuerden vaciar los recipientes con agua estancada de balcones y patios.</p>',
    },
  },
  {
    id: 10,
    day: -27,
    time: '10:10',
    va: {
      name: 'Canvi de lloc del mercat ambulant dels dijous',
      short: "<p>El mercat es trasllada a l'avinguda del Riu mentre duren les obres.</p>",
      long: "<p>Mentre duren les obres del carrer Major, el <b>mercat ambulant</b> dels dijous s'instal·larà a l'avinguda del Riu, en el mateix horari de 8.00 a 13.30 hores.</p>",
    },
    es: {
      name: 'Cambio de lugar del mercadillo de los jueves',
      short: '<p>El mercadillo se traslada a la avenida del Río mientras duren las obras.</p>',
      long: '<p>Mientras duren las obras de la calle Mayor, el <b>mercadillo</b> de los jueves se instalará en la avenida del Río, en el mismo horario de 8.00 a 13.30 horas.</p>',
    },
  },
  {
    id: 11,
    day: -35,
    time: '12:00',
    va: {
      name: 'Padró municipal: actualització de dades',
      short: '<p>Els veïns que hagen canviat de domicili han de comunicar-ho.</p>',
      long:
        "<p>Recordem que qualsevol <strong>canvi de domicili</strong> dins del municipi s'ha de comunicar al Padró en el termini d'un mes.</p>" +
        `<p>Podeu fer el tràmit en línia amb certificat digital a la <a href="${SITE}/padro">seu electrònica</a>.</p>`,
    },
    es: {
      name: 'Padrón municipal: actualización de datos',
      short: '<p>Los vecinos que hayan cambiado de domicilio deben comunicarlo.</p>',
      long:
        '<p>Recordamos que cualquier <strong>cambio de domicilio</strong> dentro del municipio se debe comunicar al Padrón en el plazo de un mes.</p>' +
        `<p>Puede hacer el trámite en línea con certificado digital en la <a href="${SITE}/padro">sede electrónica</a>.</p>`,
    },
  },
  {
    id: 12,
    day: -48,
    time: '09:00',
    va: {
      name: "Ordenança de tinença d'animals de companyia",
      short: '<p>Entra en vigor la nova ordenança: cal inscriure els gossos al cens municipal.</p>',
      long:
        "<p>La nova <b>ordenança de tinença d'animals</b> obliga a inscriure els gossos al cens municipal i a recollir-ne els excrements a la via pública.</p>" +
        `<p>Podeu llegir el text complet en el <a href="${SITE}/ordenances">recull d'ordenances</a>.</p>`,
    },
    es: {
      name: 'Ordenanza de tenencia de animales de compañía',
      short: '<p>Entra en vigor la nueva ordenanza: hay que inscribir a los perros en el censo municipal.</p>',
      long:
        '<p>La nueva <b>ordenanza de tenencia de animales</b> obliga a inscribir a los perros en el censo municipal y a recoger sus excrementos en la vía pública.</p>' +
        `<p>Puede leer el texto completo en la <a href="${SITE}/ordenances">recopilación de ordenanzas</a>.</p>`,
    },
  },
  {
    id: VALENCIAN_ONLY_BAN_ID,
    day: -60,
    time: '08:30',
    va: {
      name: "Ban de l'Alcaldia sobre la neteja de solars",
      short: "<p>Els propietaris de solars han de netejar-los abans de l'estiu.</p>",
      long: "<p>L'Alcaldia recorda als propietaris de <strong>solars i parcel·les sense edificar</strong> l'obligació de mantindre'ls nets de males herbes i residus per a evitar incendis i plagues.</p>",
    },
  },
];

/**
 * Same layout and newest-first order as the bans, running from day 0 back to day -55, with ids
 * that start again at 1. The six image files are used twice: items 7 to 12 repeat the images of
 * items 1 to 6, so an image name does not identify a news item.
 */
export const NEWS: readonly SeedNews[] = [
  {
    id: 1,
    day: 0,
    time: '10:00',
    image: 'noticia-1.jpg',
    va: {
      name: "L'Ajuntament renova l'enllumenat de la plaça Major",
      short: '<p>Els nous fanals LED reduiran el consum elèctric a la meitat.</p>',
      long:
        '<p>Les brigades municipals han acabat la substitució dels <strong>42 fanals</strong> de la plaça Major i els carrers del voltant per llums LED.</p>' +
        "<p>La inversió, de 38.000 euros, s'ha finançat amb el pla provincial d'eficiència energètica.</p>",
    },
    es: {
      name: 'El Ayuntamiento renueva el alumbrado de la plaza Mayor',
      short: '<p>Las nuevas farolas LED reducirán el consumo eléctrico a la mitad.</p>',
      long:
        '<p>Las brigadas municipales han terminado la sustitución de las <strong>42 farolas</strong> de la plaza Mayor y las calles de alrededor por luces LED.</p>' +
        '<p>La inversión, de 38.000 euros, se ha financiado con el plan provincial de eficiencia energética.</p>',
    },
  },
  {
    id: 2,
    day: -1,
    time: '18:30',
    image: 'noticia-2.jpg',
    va: {
      name: 'El Club de Pilota de Sorvella guanya la lliga comarcal',
      short: "<p>L'equip local s'imposa en la final disputada al trinquet municipal.</p>",
      long:
        "<p>Gran vesprada de <b>pilota valenciana</b> al trinquet municipal: l'equip de Sorvella va guanyar la final de la lliga comarcal per 60 a 45.</p>" +
        `<p>Podeu veure les fotografies en la <a href="${SITE}/esports">pàgina d'esports</a>.</p>`,
    },
    es: {
      name: 'El Club de Pelota de Sorvella gana la liga comarcal',
      short: '<p>El equipo local se impone en la final disputada en el trinquete municipal.</p>',
      long:
        '<p>Gran tarde de <b>pelota valenciana</b> en el trinquete municipal: el equipo de Sorvella ganó la final de la liga comarcal por 60 a 45.</p>' +
        `<p>Pueden ver las fotografías en la <a href="${SITE}/esports">página de deportes</a>.</p>`,
    },
  },
  {
    id: 3,
    day: -3,
    time: '09:45',
    image: 'noticia-3.jpg',
    va: {
      name: 'Nou horari de la Biblioteca Municipal',
      short: '<p>La biblioteca obrirà també els dissabtes pel matí.</p>',
      long: '<p>A partir del mes que ve la <strong>Biblioteca Municipal</strong> obrirà de dilluns a divendres de 10.00 a 13.30 i de 16.30 a 20.30, i els dissabtes de 10.00 a 13.00 hores.</p>',
    },
    es: {
      name: 'Nuevo horario de la Biblioteca Municipal',
      short: '<p>La biblioteca abrirá también los sábados por la mañana.</p>',
      long: '<p>A partir del próximo mes la <strong>Biblioteca Municipal</strong> abrirá de lunes a viernes de 10.00 a 13.30 y de 16.30 a 20.30, y los sábados de 10.00 a 13.00 horas.</p>',
    },
  },
  {
    id: 4,
    day: -5,
    time: '12:15',
    image: 'noticia-4.jpg',
    va: {
      name: 'Comencen les obres del nou parc infantil',
      short: "<p>El parc del Llavador tindrà jocs inclusius i zones d'ombra.</p>",
      long:
        "<p>Han començat les obres del <b>nou parc infantil</b> del Llavador, que tindrà jocs adaptats, paviment de cautxú i pèrgoles d'ombra.</p>" +
        '<p>Està previst que les obres duren tres mesos.</p>',
    },
    es: {
      name: 'Empiezan las obras del nuevo parque infantil',
      short: '<p>El parque del Lavadero tendrá juegos inclusivos y zonas de sombra.</p>',
      long:
        '<p>Han empezado las obras del <b>nuevo parque infantil</b> del Lavadero, que tendrá juegos adaptados, pavimento de caucho y pérgolas de sombra.</p>' +
        '<p>Está previsto que las obras duren tres meses.</p>',
    },
  },
  {
    id: 5,
    day: -7,
    time: '16:00',
    image: 'noticia-5.jpg',
    va: {
      name: 'La Unió Musical de Sorvella celebra 125 anys',
      short: '<p>Un concert extraordinari i una exposició recorden la història de la banda.</p>',
      long:
        "<p>La <strong>Unió Musical de Sorvella</strong> compleix 125 anys. Per celebrar-ho oferirà un concert extraordinari a l'auditori i una exposició de fotografies i instruments antics.</p>" +
        `<p>Programa complet a la <a href="${SITE}/cultura">web de cultura</a>.</p>`,
    },
    es: {
      name: 'La Unió Musical de Sorvella celebra 125 años',
      short: '<p>Un concierto extraordinario y una exposición recuerdan la historia de la banda.</p>',
      long:
        '<p>La <strong>Unió Musical de Sorvella</strong> cumple 125 años. Para celebrarlo ofrecerá un concierto extraordinario en el auditorio y una exposición de fotografías e instrumentos antiguos.</p>' +
        `<p>Programa completo en la <a href="${SITE}/cultura">web de cultura</a>.</p>`,
    },
  },
  {
    id: 6,
    day: -10,
    time: '11:00',
    image: 'noticia-6.jpg',
    va: {
      name: 'Sorvella entra a la xarxa de municipis sostenibles',
      short: '<p>El poble es compromet a reduir les emissions un 40 % abans de 2030.</p>',
      long:
        "<p>El Ple ha aprovat per unanimitat l'adhesió al <b>Pacte d'Alcaldies pel Clima i l'Energia</b>.</p>" +
        '<p>Les primeres mesures seran plaques solars als edificis municipals i més carrils bici.</p>',
    },
    es: {
      name: 'Sorvella entra en la red de municipios sostenibles',
      short: '<p>El pueblo se compromete a reducir las emisiones un 40 % antes de 2030.</p>',
      long:
        '<p>El Pleno ha aprobado por unanimidad la adhesión al <b>Pacto de Alcaldías por el Clima y la Energía</b>.</p>' +
        '<p>Las primeras medidas serán placas solares en los edificios municipales y más carriles bici.</p>',
    },
  },
  {
    id: 7,
    day: -13,
    time: '13:30',
    image: 'noticia-1.jpg',
    va: {
      name: "Taller d'ocupació per a joves",
      short: "<p>Quinze places per a aprendre jardineria i manteniment d'espais verds.</p>",
      long:
        "<p>L'Ajuntament posa en marxa un <strong>taller d'ocupació</strong> de sis mesos per a joves de 18 a 30 anys, amb contracte i formació en jardineria.</p>" +
        `<p>Inscripcions a l'<a href="${SITE}/ocupacio">Agència de Desenvolupament Local</a>.</p>`,
    },
    es: {
      name: 'Taller de empleo para jóvenes',
      short: '<p>Quince plazas para aprender jardinería y mantenimiento de espacios verdes.</p>',
      long:
        '<p>El Ayuntamiento pone en marcha un <strong>taller de empleo</strong> de seis meses para jóvenes de 18 a 30 años, con contrato y formación en jardinería.</p>' +
        `<p>Inscripciones en la <a href="${SITE}/ocupacio">Agencia de Desarrollo Local</a>.</p>`,
    },
  },
  {
    id: 8,
    day: -17,
    time: '10:20',
    image: 'noticia-2.jpg',
    va: {
      name: 'La recollida selectiva creix un 18 %',
      short: "<p>Els contenidors marrons ja recullen més d'una tona setmanal.</p>",
      long:
        '<p>Les dades del primer semestre mostren que la <b>recollida selectiva</b> ha crescut un 18 % gràcies al contenidor marró de residus orgànics.</p>' +
        '<p>Gràcies a tots els veïns i veïnes per la col·laboració.</p>',
    },
    es: {
      name: 'La recogida selectiva crece un 18 %',
      short: '<p>Los contenedores marrones ya recogen más de una tonelada semanal.</p>',
      long:
        '<p>Los datos del primer semestre muestran que la <b>recogida selectiva</b> ha crecido un 18 % gracias al contenedor marrón de residuos orgánicos.</p>' +
        '<p>Gracias a todos los vecinos y vecinas por su colaboración.</p>',
    },
  },
  {
    id: 9,
    day: -22,
    time: '19:00',
    image: 'noticia-3.jpg',
    va: {
      name: 'La Fira de la Taronja bat rècords de visitants',
      short: '<p>Més de 6.000 persones van passar pel recinte firal el cap de setmana.</p>',
      long: '<p>La <strong>Fira de la Taronja</strong> ha tancat la seua edició amb més de 6.000 visitants i quaranta expositors de productes de la terra.</p>',
    },
    es: {
      name: 'La Feria de la Naranja bate récords de visitantes',
      short: '<p>Más de 6.000 personas pasaron por el recinto ferial el fin de semana.</p>',
      long: '<p>La <strong>Feria de la Naranja</strong> ha cerrado su edición con más de 6.000 visitantes y cuarenta expositores de productos de la tierra.</p>',
    },
  },
  {
    id: 10,
    day: -30,
    time: '09:10',
    image: 'noticia-4.jpg',
    va: {
      name: 'Presentat el programa de les festes patronals',
      short: '<p>Cercaviles, revetles i el tradicional concurs de paelles.</p>',
      long:
        '<p>La comissió de festes ha presentat el <b>programa de les festes patronals</b> en honor a Sant Roc: cercaviles, revetles, focs artificials i el concurs de paelles.</p>' +
        `<p>Descarregueu el <a href="${SITE}/festes">llibret de festes</a>.</p>`,
    },
    es: {
      name: 'Presentado el programa de las fiestas patronales',
      short: '<p>Pasacalles, verbenas y el tradicional concurso de paellas.</p>',
      long:
        '<p>La comisión de fiestas ha presentado el <b>programa de las fiestas patronales</b> en honor a San Roque: pasacalles, verbenas, fuegos artificiales y el concurso de paellas.</p>' +
        `<p>Descarguen el <a href="${SITE}/festes">libro de fiestas</a>.</p>`,
    },
  },
  {
    id: 11,
    day: -40,
    time: '12:00',
    image: 'noticia-5.jpg',
    va: {
      name: 'La piscina municipal obri la temporada',
      short: '<p>Abonaments de temporada amb descompte per a famílies nombroses.</p>',
      long: "<p>La <strong>piscina municipal</strong> obri de 11.00 a 20.00 hores tots els dies. Els abonaments es poden comprar a l'Oficina d'Atenció Ciutadana.</p>",
    },
    es: {
      name: 'La piscina municipal abre la temporada',
      short: '<p>Abonos de temporada con descuento para familias numerosas.</p>',
      long: '<p>La <strong>piscina municipal</strong> abre de 11.00 a 20.00 horas todos los días. Los abonos se pueden comprar en la Oficina de Atención Ciudadana.</p>',
    },
  },
  {
    id: 12,
    day: -55,
    time: '17:30',
    image: 'noticia-6.jpg',
    va: {
      name: 'Homenatge a la gent gran del poble',
      short: '<p>El poble va retre homenatge als veïns i veïnes majors de 90 anys.</p>',
      long: "<p>En un acte emotiu a la Casa de la Cultura, l'Ajuntament va retre <b>homenatge a dotze veïns i veïnes</b> que han complit 90 anys o més.</p>",
    },
    es: {
      name: 'Homenaje a las personas mayores del pueblo',
      short: '<p>El pueblo rindió homenaje a los vecinos y vecinas mayores de 90 años.</p>',
      long: '<p>En un acto emotivo en la Casa de la Cultura, el Ayuntamiento rindió <b>homenaje a doce vecinos y vecinas</b> que han cumplido 90 años o más.</p>',
    },
  },
];

/**
 * Sorted by start day and spread around day 0 so that the different states are all present. Events
 * 1 and 2 have ended by then, 3 to 5 include day 0, and 6 to 9 start later. Event 9 begins on day
 * 20 at 22:00 and ends on day 21 at 00:30, so comparing the clock times without the days would put
 * its end before its start. Keep at least one event of each kind when changing offsets, or that
 * state drops out of the demo data.
 */
export const EVENTS: readonly SeedEvent[] = [
  {
    id: 1,
    from: [-20, '19:00'],
    to: [-20, '21:00'],
    image: 'evento-1.jpg',
    allowRegister: false,
    va: {
      name: 'Concert de Santa Cecília',
      short: "<p>La Unió Musical celebra la seua patrona a l'auditori.</p>",
      long: "<p>Concert de la <strong>Unió Musical de Sorvella</strong> amb obres de compositors valencians. Entrada lliure fins a completar l'aforament.</p>",
    },
    es: {
      name: 'Concierto de Santa Cecilia',
      short: '<p>La Unió Musical celebra a su patrona en el auditorio.</p>',
      long: '<p>Concierto de la <strong>Unió Musical de Sorvella</strong> con obras de compositores valencianos. Entrada libre hasta completar el aforo.</p>',
    },
  },
  {
    id: 2,
    from: [-10, '10:00'],
    to: [-8, '20:00'],
    image: 'evento-2.jpg',
    allowRegister: false,
    va: {
      name: 'Mercat medieval',
      short: '<p>Artesania, música i tallers al nucli antic.</p>',
      long: "<p>Durant tres dies el nucli antic s'omplirà de <b>parades d'artesania</b>, cercaviles i tallers per a xiquets i xiquetes.</p>",
    },
    es: {
      name: 'Mercado medieval',
      short: '<p>Artesanía, música y talleres en el casco antiguo.</p>',
      long: '<p>Durante tres días el casco antiguo se llenará de <b>puestos de artesanía</b>, pasacalles y talleres para niños y niñas.</p>',
    },
  },
  {
    id: 3,
    from: [-5, '10:00'],
    to: [10, '20:00'],
    image: 'evento-3.jpg',
    allowRegister: false,
    va: {
      name: 'Exposició «Sorvella en blanc i negre»',
      short: '<p>Fotografies antigues del poble a la Casa de la Cultura.</p>',
      long:
        '<p>Un recorregut per la història del poble a través de <strong>cent fotografies</strong> cedides pels veïns i veïnes.</p>' +
        '<p>Horari: de dilluns a dissabte, de 10.00 a 13.00 i de 17.00 a 20.00 hores.</p>',
    },
    es: {
      name: 'Exposición «Sorvella en blanco y negro»',
      short: '<p>Fotografías antiguas del pueblo en la Casa de la Cultura.</p>',
      long:
        '<p>Un recorrido por la historia del pueblo a través de <strong>cien fotografías</strong> cedidas por los vecinos y vecinas.</p>' +
        '<p>Horario: de lunes a sábado, de 10.00 a 13.00 y de 17.00 a 20.00 horas.</p>',
    },
  },
  {
    id: 4,
    from: [-1, '10:00'],
    to: [1, '21:00'],
    image: 'evento-4.jpg',
    allowRegister: true,
    va: {
      name: 'Fira del Llibre',
      short: '<p>Llibreries, editorials i presentacions a la plaça Major.</p>',
      long:
        '<p>La <b>Fira del Llibre</b> reunix llibreries i editorials valencianes a la plaça Major. Inscriviu-vos per a participar en els tallers de lectura.</p>' +
        `<p>Programa a la <a href="${SITE}/fira-llibre">web de la fira</a>.</p>`,
    },
    es: {
      name: 'Feria del Libro',
      short: '<p>Librerías, editoriales y presentaciones en la plaza Mayor.</p>',
      long:
        '<p>La <b>Feria del Libro</b> reúne librerías y editoriales valencianas en la plaza Mayor. Inscríbanse para participar en los talleres de lectura.</p>' +
        `<p>Programa en la <a href="${SITE}/fira-llibre">web de la feria</a>.</p>`,
    },
  },
  {
    id: 5,
    from: [0, '17:00'],
    to: [0, '19:00'],
    image: 'evento-1.jpg',
    allowRegister: true,
    va: {
      name: 'Taller de ceràmica per a xiquets',
      short: '<p>De 6 a 12 anys, al Centre Jove. Places limitades.</p>',
      long: "<p>Taller de <strong>modelatge amb fang</strong> per a xiquets i xiquetes de 6 a 12 anys. L'Ajuntament proporciona tot el material.</p>",
    },
    es: {
      name: 'Taller de cerámica para niños',
      short: '<p>De 6 a 12 años, en el Centro Joven. Plazas limitadas.</p>',
      long: '<p>Taller de <strong>modelado con barro</strong> para niños y niñas de 6 a 12 años. El Ayuntamiento proporciona todo el material.</p>',
    },
  },
  {
    id: 6,
    from: [3, '08:30'],
    to: [3, '14:00'],
    image: 'evento-2.jpg',
    allowRegister: true,
    va: {
      name: 'Ruta senderista al Penyal',
      short: '<p>Excursió guiada de 12 km amb eixida des de la plaça Major.</p>',
      long:
        '<p>Ruta de <b>dificultat mitjana</b> fins al mirador del Penyal. Cal portar aigua, esmorzar i calçat de muntanya.</p>' +
        "<p>La inscripció inclou l'assegurança.</p>",
    },
    es: {
      name: 'Ruta senderista al Penyal',
      short: '<p>Excursión guiada de 12 km con salida desde la plaza Mayor.</p>',
      long:
        '<p>Ruta de <b>dificultad media</b> hasta el mirador del Penyal. Hay que llevar agua, almuerzo y calzado de montaña.</p>' +
        '<p>La inscripción incluye el seguro.</p>',
    },
  },
  {
    id: 7,
    from: [6, '19:00'],
    to: [6, '20:30'],
    image: 'evento-3.jpg',
    allowRegister: true,
    va: {
      name: 'Xarrada: com reduir el rebuig a casa',
      short: '<p>Consells pràctics per a separar millor els residus.</p>',
      long: "<p>Xarrada a càrrec de l'<strong>educadora ambiental</strong> del consorci de residus, amb torn de preguntes.</p>",
    },
    es: {
      name: 'Charla: cómo reducir los residuos en casa',
      short: '<p>Consejos prácticos para separar mejor los residuos.</p>',
      long: '<p>Charla a cargo de la <strong>educadora ambiental</strong> del consorcio de residuos, con turno de preguntas.</p>',
    },
  },
  {
    id: 8,
    from: [12, '18:00'],
    to: [16, '23:30'],
    image: 'evento-4.jpg',
    allowRegister: false,
    va: {
      name: 'Festes patronals de Sant Roc',
      short: '<p>Cinc dies de cercaviles, revetles i focs artificials.</p>',
      long: `<p>Les <b>festes patronals</b> omplin els carrers de música i color. Consulteu el <a href="${SITE}/festes">programa complet</a>.</p>`,
    },
    es: {
      name: 'Fiestas patronales de San Roque',
      short: '<p>Cinco días de pasacalles, verbenas y fuegos artificiales.</p>',
      long: `<p>Las <b>fiestas patronales</b> llenan las calles de música y color. Consulte el <a href="${SITE}/festes">programa completo</a>.</p>`,
    },
  },
  {
    id: 9,
    from: [20, '22:00'],
    to: [21, '00:30'],
    image: 'evento-1.jpg',
    allowRegister: false,
    va: {
      name: 'Cinema a la fresca',
      short: "<p>Projecció a l'aire lliure al parc del Llavador.</p>",
      long: "<p>Sessió de <strong>cinema familiar</strong> a l'aire lliure. Porteu la cadira.</p>",
    },
    es: {
      name: 'Cine de verano',
      short: '<p>Proyección al aire libre en el parque del Lavadero.</p>',
      long: '<p>Sesión de <strong>cine familiar</strong> al aire libre. Traigan su silla.</p>',
    },
  },
];

/**
 * Has no id and a single name for both languages, unlike the folders around it. A contact is
 * placed by the list that holds it: the list decides its parent, and the index in the list decides
 * its position.
 */
interface SeedContact {
  readonly name: string;
  readonly address: string;
  readonly email: string;
  /**
   * Both forms occur in the data and are bound as they are: 962000100 as a number, '96 200 01 01'
   * as text with spaces. Short numbers with a leading zero, such as '085' and '062', have to be
   * text, because a number would keep only 85 or 62. Code that reads phones must therefore cope
   * with either form.
   */
  readonly phone: number | string;
  /**
   * Decimal degrees, north positive. Two contacts may share a point: the citizen office and the
   * mayor's office have the same address and the same coordinates, so a position cannot serve as a
   * key.
   */
  readonly latitude: number;
  /**
   * Decimal degrees, east positive, which is why the values here are negative, for example
   * -0.5163.
   */
  readonly longitude: number;
  readonly image: string;
}

/**
 * Second and last level of the directory: a subfolder holds contacts but no further subfolders.
 * The type enforces this depth, and seedContent relies on it by using two nested loops and no
 * recursion.
 */
interface SeedSubfolder {
  /**
   * Numbered across the whole directory and not per category: category 2 has subfolders 1 and 2,
   * category 3 goes on with 3, 4 and 5, and category 7 has 6. Contacts refer to a subfolder by
   * this id alone, without the category, so a repeated number would make their parent ambiguous.
   */
  readonly id: number;
  readonly va: string;
  readonly es: string;
  /**
   * May be empty, as in the campsites folder. The subfolder row is then still written, with no
   * contacts under it.
   */
  readonly contacts: readonly SeedContact[];
}

/**
 * Top level of the directory. Both names sit in the same row, unlike bans, news and events, whose
 * texts go to a description table with a row per language.
 */
interface SeedCategory {
  readonly id: number;
  /**
   * Becomes status 1 or 0. A category with false is not skipped: its row and its contacts are
   * written too, as with category 4, so leaving it out of a listing is up to the code that reads
   * the status.
   */
  readonly active: boolean;
  readonly va: string;
  readonly es: string;
  /**
   * Contacts directly under the category. The list can be empty while subfolders exist (category
   * 3), or be filled alongside them (categories 2 and 7).
   */
  readonly contacts: readonly SeedContact[];
  readonly subfolders: readonly SeedSubfolder[];
}

/**
 * Shortens the entries below to positional arguments. The price is that the compiler cannot tell
 * neighbours of the same type apart: name, address, email and image are all strings, and latitude
 * and longitude are both numbers, so swapping two of them still compiles. Latitude comes first, as
 * in 39.0521, -0.5163.
 */
const contact = (
  name: string,
  address: string,
  email: string,
  phone: number | string,
  latitude: number,
  longitude: number,
  image: string,
): SeedContact => ({ name, address, email, phone, latitude, longitude, image });

/**
 * Here array order is data: seedContent stores the index of each category, subfolder and contact
 * as its position, so moving an entry changes the stored order while its id stays the same.
 * Category 4, for instance, gets position 3. The entries cover the shapes a reader has to handle:
 * contacts only, subfolders only, both together, an empty subfolder and an inactive category.
 */
export const CATEGORIES: readonly SeedCategory[] = [
  {
    id: 1,
    active: true,
    va: 'Ajuntament',
    es: 'Ayuntamiento',
    contacts: [
      contact(
        "Oficina d'Atenció Ciutadana",
        'Plaça Major, 1, 46891 Sorvella',
        'oac@sorvella.example',
        962000100,
        39.0521,
        -0.5163,
        'contacto-1.png',
      ),
      contact(
        'Alcaldia',
        'Plaça Major, 1, 46891 Sorvella',
        'alcaldia@sorvella.example',
        '96 200 01 01',
        39.0521,
        -0.5163,
        'contacto-1.png',
      ),
      contact(
        'Policia Local',
        'Carrer de la Séquia, 14, 46891 Sorvella',
        'policia@sorvella.example',
        '96 200 01 12',
        39.0514,
        -0.5177,
        'contacto-2.png',
      ),
    ],
    subfolders: [],
  },
  {
    id: 2,
    active: true,
    va: 'Salut',
    es: 'Salud',
    contacts: [
      contact(
        'Centre de Salut de Sorvella',
        'Avinguda del Riu, 22, 46891 Sorvella',
        'centresalut@sorvella.example',
        962000200,
        39.0498,
        -0.5141,
        'contacto-3.png',
      ),
    ],
    subfolders: [
      {
        id: 1,
        va: 'Farmàcies',
        es: 'Farmacias',
        contacts: [
          contact(
            'Farmàcia Ribera',
            'Carrer Major, 35, 46891 Sorvella',
            'farmaciaribera@sorvella.example',
            '96 200 02 31',
            39.0526,
            -0.5158,
            'contacto-3.png',
          ),
          contact(
            'Farmàcia de la Plaça',
            "Plaça de l'Església, 3, 46891 Sorvella",
            'farmaciaplaca@sorvella.example',
            962000232,
            39.0531,
            -0.5169,
            'contacto-3.png',
          ),
        ],
      },
      {
        id: 2,
        va: 'Urgències',
        es: 'Urgencias',
        contacts: [
          contact(
            "Urgències de l'Hospital Comarcal",
            'Carretera de València, km 4, 46890 la Vall',
            'urgencies@hospital.example',
            '96 201 00 00',
            39.0612,
            -0.5034,
            'contacto-2.png',
          ),
        ],
      },
    ],
  },
  {
    id: 3,
    active: true,
    va: 'On dormir',
    es: 'Dónde dormir',
    contacts: [],
    subfolders: [
      {
        id: 3,
        va: 'Hotels',
        es: 'Hoteles',
        contacts: [
          contact(
            'Hotel Sorvella Centre',
            'Carrer del Forn, 8, 46891 Sorvella',
            'reserves@hotelsorvella.example',
            '96 200 03 10',
            39.0524,
            -0.5171,
            'contacto-4.png',
          ),
          contact(
            'Hostal El Molí',
            'Camí del Molí, 2, 46891 Sorvella',
            'hostal@elmoli.example',
            962000311,
            39.0489,
            -0.5202,
            'contacto-4.png',
          ),
        ],
      },
      {
        id: 4,
        va: 'Cases rurals',
        es: 'Casas rurales',
        contacts: [
          contact(
            'Casa rural La Sénia',
            'Partida de la Sénia, 17, 46891 Sorvella',
            'info@lasenia.example',
            '600 12 34 56',
            39.0443,
            -0.5257,
            'contacto-4.png',
          ),
        ],
      },
      {
        id: 5,
        va: 'Càmpings',
        es: 'Campings',
        contacts: [],
      },
    ],
  },
  {
    id: 4,
    active: false,
    va: 'Esports',
    es: 'Deportes',
    contacts: [
      contact(
        'Poliesportiu Municipal',
        'Avinguda dels Esports, s/n, 46891 Sorvella',
        'esports@sorvella.example',
        962000400,
        39.0478,
        -0.5121,
        'contacto-2.png',
      ),
    ],
    subfolders: [],
  },
  {
    id: 5,
    active: true,
    va: 'Educació',
    es: 'Educación',
    contacts: [
      contact(
        'CEIP Lluís Vives',
        'Carrer de les Escoles, 5, 46891 Sorvella',
        'ceip@sorvella.example',
        962000501,
        39.0539,
        -0.5149,
        'contacto-1.png',
      ),
      contact(
        'IES Sorvella',
        'Avinguda del Riu, 40, 46891 Sorvella',
        'ies@sorvella.example',
        '96 200 05 02',
        39.0491,
        -0.5128,
        'contacto-1.png',
      ),
      contact(
        'Escoleta infantil Els Tarongers',
        'Carrer dels Tarongers, 11, 46891 Sorvella',
        'escoleta@sorvella.example',
        '96 200 05 03',
        39.0546,
        -0.5186,
        'contacto-1.png',
      ),
    ],
    subfolders: [],
  },
  {
    id: 6,
    active: true,
    va: 'Emergències',
    es: 'Emergencias',
    contacts: [
      contact(
        'Emergències',
        'Plaça Major, 1, 46891 Sorvella',
        'emergencies@sorvella.example',
        112,
        39.0521,
        -0.5163,
        'contacto-2.png',
      ),
      contact(
        'Bombers',
        'Polígon Industrial, parcel·la 3, 46890 la Vall',
        'bombers@consorci.example',
        '085',
        39.0587,
        -0.5069,
        'contacto-2.png',
      ),
      contact(
        'Guàrdia Civil',
        'Carrer de Colón, 2, 46890 la Vall',
        'guardiacivil@lavall.example',
        '062',
        39.0601,
        -0.5052,
        'contacto-2.png',
      ),
    ],
    subfolders: [],
  },
  {
    id: 7,
    active: true,
    va: 'Cultura i turisme',
    es: 'Cultura y turismo',
    contacts: [
      contact(
        'Tourist Info Sorvella',
        'Plaça Major, 6, 46891 Sorvella',
        'turisme@sorvella.example',
        '96 200 07 01',
        39.0523,
        -0.5166,
        'contacto-4.png',
      ),
      contact(
        'Casa de la Cultura',
        'Carrer de Sant Roc, 9, 46891 Sorvella',
        'cultura@sorvella.example',
        962000702,
        39.0517,
        -0.5154,
        'contacto-3.png',
      ),
    ],
    subfolders: [
      {
        id: 6,
        va: 'Museus',
        es: 'Museos',
        contacts: [
          contact(
            'Museu Etnològic',
            'Carrer del Forn, 21, 46891 Sorvella',
            'museu@sorvella.example',
            '96 200 07 10',
            39.0528,
            -0.5175,
            'contacto-4.png',
          ),
        ],
      },
    ],
  },
];

/** Folders the seeded items name as `image_dir`; the server serves all of them from one folder. */
export const IMAGE_DIRS = { news: '2026', events: 'agenda', contacts: 'directori' } as const;

/**
 * Needs the tables in place, since SQLite resolves table and column names when a statement is
 * prepared and prepare throws if one is missing. The inserts are plain and use fixed ids, so a
 * second call on the same data would either clash on those ids or duplicate rows; the caller has
 * to make sure it runs once. It opens no transaction itself, so whether the rows written before an
 * error remain depends on how the caller wraps the call. All calls are synchronous, and on return
 * the rows have been written.
 */
export function seedContent(db: Database.Database): void {
  // Values are bound by position here and in the statements below, so the arguments of run must
  // follow the column list in order and number. A wrong count throws, but two swapped values of
  // the same type go in unnoticed.
  const ban = db.prepare('INSERT INTO bans (id, created_day_offset, created_time) VALUES (?, ?, ?)');
  const banText = db.prepare(
    'INSERT INTO ban_descriptions (id, ban_id, language_id, name, description_short, description_long) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The ban row goes in before its descriptions. If the schema has a foreign key on ban_id, the
  // parent has to be there already when the first description arrives.
  for (const item of BANS) {
    ban.run(item.id, item.day, item.time);
    // Language 2 is Valencian and 1 is Castilian throughout this function, while the description
    // ids run the other way, 100 for Valencian and 200 for Castilian. Ban 3 thus gives description
    // 103 with language 2 and description 203 with language 1.
    banText.run(100 + item.id, item.id, 2, item.va.name, item.va.short, item.va.long);
    // The check covers bans published in one language. For ban 13 the row 113 is written and 213
    // is not, so a reader asking for language 1 finds no description and has to deal with that.
    // Without the check, reading the name of the missing texts would throw and stop the seeding
    // there.
    if (item.es) banText.run(200 + item.id, item.id, 1, item.es.name, item.es.short, item.es.long);
  }

  // Unlike a ban, a news row carries an image, split into folder and file name. The folder is the
  // same for the whole table and therefore comes from IMAGE_DIRS and not from the items.
  const news = db.prepare(
    'INSERT INTO news (id, created_day_offset, created_time, image_dir, image) VALUES (?, ?, ?, ?, ?)',
  );
  const newsText = db.prepare(
    'INSERT INTO news_descriptions (id, news_id, language_id, name, description_short, description_long) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const item of NEWS) {
    news.run(item.id, item.day, item.time, IMAGE_DIRS.news, item.image);
    // Uses the same id formula as the bans, which works because news descriptions have a table of
    // their own. News item 12 gets 112 and 212, and ban 12 has the same two numbers in the other
    // table.
    newsText.run(100 + item.id, item.id, 2, item.va.name, item.va.short, item.va.long);
    newsText.run(200 + item.id, item.id, 1, item.es.name, item.es.short, item.es.long);
  }

  // Nine columns but eight placeholders: status is the literal 1 in the SQL, so all seeded events
  // get the same status and SeedEvent has no field for it. To seed an event with another status,
  // turn the literal into a placeholder and pass a ninth value.
  const event = db.prepare(
    `INSERT INTO events (id, start_day_offset, start_time, end_day_offset, end_time, image_dir, image, allow_register, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const eventText = db.prepare(
    'INSERT INTO event_descriptions (id, event_id, language_id, name, description_short, description_long) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const item of EVENTS) {
    // The two tuples are spread over four columns, start before end and day before time. Event 9
    // is stored as 20, 22:00, 21, 00:30. The flag goes through Number because better-sqlite3
    // refuses to bind a JavaScript boolean and would throw; true becomes 1 and false becomes 0.
    event.run(
      item.id,
      item.from[0],
      item.from[1],
      item.to[0],
      item.to[1],
      IMAGE_DIRS.events,
      item.image,
      Number(item.allowRegister),
    );
    // Event descriptions follow the same numbering in a third table, so event 1 also has
    // description 101. A description id is therefore meaningful only together with its table.
    eventText.run(100 + item.id, item.id, 2, item.va.name, item.va.short, item.va.long);
    eventText.run(200 + item.id, item.id, 1, item.es.name, item.es.short, item.es.long);
  }

  // The Valencian name comes first in both folder tables, and the run calls below pass va before
  // es to match. Both are strings, so a swap would show the wrong language without raising an
  // error.
  const category = db.prepare(
    'INSERT INTO categories (id, position, status, name_valenciano, name_castellano) VALUES (?, ?, ?, ?, ?)',
  );
  const subfolder = db.prepare(
    'INSERT INTO subfolders (id, category_id, position, name_valenciano, name_castellano) VALUES (?, ?, ?, ?, ?)',
  );
  // Has no id column in its list, in contrast to the other inserts, because SeedContact carries
  // none. Both parent columns are present, and addContacts fills one and passes null for the
  // other.
  const person = db.prepare(
    `INSERT INTO contacts (category_id, subfolder_id, position, name, address, email, phone, latitude, longitude, image_dir, image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Writes one list of contacts under one parent. Both calls below pass exactly one id and null
  // for the other, and that is how a row shows whether it belongs to a category directly or to a
  // subfolder. The signature does not enforce this, so a new call has to keep to it. An empty list
  // writes nothing.
  const addContacts = (categoryId: number | null, subfolderId: number | null, list: readonly SeedContact[]): void => {
    // The position starts again at 0 for each list and is unique only within its parent. In
    // category 2, the health centre gets category 2, no subfolder and position 0; the two
    // pharmacies get no category, subfolder 1 and positions 0 and 1.
    list.forEach((c, position) => {
      person.run(
        categoryId,
        subfolderId,
        position,
        c.name,
        c.address,
        c.email,
        c.phone,
        c.latitude,
        c.longitude,
        IMAGE_DIRS.contacts,
        c.image,
      );
    });
  };
  // Goes from the outside in: category, its direct contacts, then each subfolder followed by its
  // contacts. A parent row thus exists before anything refers to it, which matters if the schema
  // declares foreign keys.
  CATEGORIES.forEach((c, position) => {
    // The flag needs the same conversion to 1 or 0 as allowRegister. Category 4 is written as id
    // 4, position 3, status 0.
    category.run(c.id, position, Number(c.active), c.va, c.es);
    addContacts(c.id, null, c.contacts);
    // Subfolders are counted from 0 within their category, separately from the contacts beside
    // them. In category 2 the direct contact and the first subfolder both have position 0, so the
    // two lists cannot be merged into one order by position alone.
    c.subfolders.forEach((s, subPosition) => {
      subfolder.run(s.id, c.id, subPosition, s.va, s.es);
      // The category is left null even though it is known here. A contact in a subfolder reaches
      // its category only through the subfolder row, so selecting contacts by category id returns
      // the direct ones and not those nested below.
      addContacts(null, s.id, s.contacts);
    });
  });
}
