/*
 * Answers the learning path for a modality named in the query and serves three fixed HTML pages,
 * with no requireUser hook added. The pages are built once by page when the module loads, and the
 * loop in publicRoutes registers one GET for each, which sends that same string every time. The
 * learning-path handler normalises the modality and checks it against MODALIDADES before
 * publicLearningPath sees it.
 */
import type { FastifyInstance } from 'fastify';

import type { LearningPath } from '../../../contrato/dia';
import { MODALIDADES, publicLearningPath, type Modalidad } from '../learningContent';
import { fail } from '../validation';

/**
 * The title and paragraphs go into the markup unescaped, so callers pass fixed text that is
 * already valid HTML. The title appears twice, in the head and as the heading.
 */
function page(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="es-CL">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Tolvi</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 0 auto; padding: 1.5rem; line-height: 1.6; color: #1d2530; font-size: 1.1rem; }
  h1 { font-size: 1.6rem; }
</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</body>
</html>
`;
}

const TERMINOS = page('Términos de uso', [
  'Tolvi te acompaña durante tu tratamiento oncológico: te ayuda a registrar cómo te sientes, a ordenar tus remedios y tus citas, y a compartir esa información con las personas que tú eliges.',
  'Tolvi no diagnostica ni reemplaza a tu equipo tratante. Las orientaciones que muestra son generales; lo que corresponde en tu caso lo decide siempre un profesional de salud. Ante una urgencia, llama al 131 o acude al servicio de urgencias más cercano.',
  'Tu cuenta es personal. Cuida tu contraseña y no la compartas: si acompañas a alguien, crea tu propia cuenta de acompañante.',
  'Esta es una versión de prueba con datos de demostración. Puede cambiar o dejar de estar disponible, y todavía no es apta para pacientes reales.',
]);

const PRIVACIDAD = page('Cómo tratamos tus datos', [
  'Guardamos solo lo que necesitas para usar Tolvi: tu nombre, tu correo, tu año de nacimiento si lo indicas, y lo que registras sobre tu salud y tu tratamiento.',
  'Tus datos de salud son tuyos. Solo los ven las personas a quienes tú das acceso, y solo en lo que tú permites; puedes cambiar o quitar esos permisos cuando quieras.',
  'No vendemos tus datos ni los usamos para publicidad. Tu contraseña se guarda cifrada de forma que nadie, tampoco nosotros, puede leerla.',
  'Puedes pedir ver, corregir o eliminar tus datos en cualquier momento. La información de salud se trata conforme a la ley chilena de protección de datos personales.',
]);

const ELIMINAR_CUENTA = page('Eliminar tu cuenta', [
  'Puedes pedir que eliminemos tu cuenta de Tolvi y los datos asociados a ella en cualquier momento, sin dar explicaciones.',
  'Cómo pedirlo: escribe a privacidad@tolvi.cl desde el correo con que creaste la cuenta, con el asunto «Eliminar mi cuenta». Si registraste en Tolvi a un niño o niña que acompañas, indícalo para eliminar también sus datos.',
  'Qué se borra: tu cuenta, tus check-ins y su historial, tus documentos y los datos extraídos de ellos, tu agenda, tus recordatorios y los permisos que diste a tus acompañantes, que dejarán de ver tu información.',
  'Te confirmaremos por correo cuando la eliminación esté hecha; desde ese momento ya no podrás entrar con esa cuenta. Si la ley exige conservar algún registro por un tiempo, te diremos cuál y por qué.',
]);

interface PublicPathQuery {
  // A repeated parameter arrives as a list.
  modalidad?: string | string[];
}

export async function publicRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: PublicPathQuery }>(
    '/public/learning-path',
    async (request): Promise<LearningPath> => {
      const { modalidad } = request.query;
      // This has to come before the trim below, because a list has no trim method: two modalidad
      // parameters arrive as an array and are refused here.
      if (modalidad !== undefined && typeof modalidad !== 'string') {
        fail('Indica una sola modalidad de tratamiento.');
      }
      // The || sends a blank value to GENERAL as well as a missing one, since trimming leaves
      // nothing. Case and outer spaces do not matter: ' quimioterapia ' becomes 'QUIMIOTERAPIA'.
      const asked = modalidad?.trim().toUpperCase() || 'GENERAL';
      // The cast only satisfies the type of includes; this membership test is what makes the
      // second cast, in the return below, true.
      if (!MODALIDADES.includes(asked as Modalidad)) {
        fail(
          'No conocemos esa modalidad de tratamiento. Elige quimioterapia, radioterapia o general.',
        );
      }
      return publicLearningPath(asked as Modalidad);
    },
  );

  for (const [path, html] of [
    ['/terminos', TERMINOS],
    ['/privacidad-app', PRIVACIDAD],
    ['/eliminar-cuenta', ELIMINAR_CUENTA],
  ] as const) {
    // The type is set by hand because Fastify sends a plain string as text/plain, and a browser
    // would then show the markup instead of the page.
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
