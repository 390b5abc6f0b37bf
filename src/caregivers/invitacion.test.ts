/*
 * Checks the invitation wording and the way shareInviteCode picks one means of sharing. Each case
 * installs its own set of means through usarCompartir, calls the function and compares both the
 * outcome and the list of means that were tried. That list, usados, is shared by the fakes and
 * emptied before each case.
 */
import { usarCompartir, type FormasDeCompartir } from '@/core/platform/share';
import { shareInviteCode, textoDeInvitacion } from './invitacion';

describe('textoDeInvitacion', () => {
  it('builds the invitation with and without the inviter', () => {
    expect(textoDeInvitacion('TOLVI-ABCD2345')).toBe(
      'Te invitaron a acompañarle en Tolvi, su app de acompañamiento durante el tratamiento.\n\n' +
        '1. Descarga la app de Tolvi.\n2. Crea tu cuenta como Acompañante.\n' +
        '3. Ingresa este código de invitación: TOLVI-ABCD2345\n\nSolo verás lo que la persona te autorice.',
    );
    expect(textoDeInvitacion('X', 'Rosa')).toMatch(/^Rosa te invitó a acompañarle en Tolvi, /);
  });
});

describe('shareInviteCode', () => {
  const usados: string[] = [];
  // Each fake logs itself before it throws, so a failed attempt still appears in usados.
  const formas = (
    cuales: (keyof FormasDeCompartir)[],
    falla?: keyof FormasDeCompartir,
  ): FormasDeCompartir => {
    const todas: FormasDeCompartir = {
      servicio: async (titulo) => {
        usados.push(`servicio:${titulo}`);
        if (falla === 'servicio') throw new Error('cancelado');
      },
      hoja: async () => {
        usados.push('hoja');
        if (falla === 'hoja') throw new Error('cancelado');
      },
      portapapeles: async () => {
        usados.push('portapapeles');
        if (falla === 'portapapeles') throw new Error('sin permiso');
      },
    };
    // Keeps just the listed means; the others are absent from the object, as on a device that
    // lacks them.
    return Object.fromEntries(cuales.map((c) => [c, todas[c]]));
  };

  beforeEach(() => {
    // Emptied in place, because the fakes push into this same array.
    usados.length = 0;
  });

  // The fourth row matters most: with the service failing, the clipboard is offered but not tried,
  // so a cancelled share never turns into a silent copy.
  it.each<[(keyof FormasDeCompartir)[], keyof FormasDeCompartir | undefined, string, string[]]>([
    [['servicio', 'hoja', 'portapapeles'], undefined, 'shared', ['servicio:Invitación a Tolvi']],
    [['hoja', 'portapapeles'], undefined, 'shared', ['hoja']],
    [['portapapeles'], undefined, 'copied', ['portapapeles']],
    [['servicio', 'portapapeles'], 'servicio', 'failed', ['servicio:Invitación a Tolvi']],
    [['portapapeles'], 'portapapeles', 'failed', ['portapapeles']],
    [[], undefined, 'failed', []],
  ])(
    'with %j offered (%s failing) → %s, clipboard last',
    async (cuales, falla, resultado, esperados) => {
      usarCompartir(() => formas(cuales, falla));
      await expect(shareInviteCode('TOLVI-ABCD2345')).resolves.toBe(resultado);
      expect(usados).toEqual(esperados);
    },
  );
});
