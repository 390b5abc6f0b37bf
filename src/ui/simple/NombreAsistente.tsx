import { Text } from 'react-native';

import { ASSISTANT } from '@/core/vocabulary';

import { paletaSimple } from '../theme';

/** The name split for drawing: a trailing "IA" is tinted apart from the rest. */
export function partesDelNombre(nombre: string): { base: string; ia: string } {
  return nombre.endsWith('IA') ? { base: nombre.slice(0, -2), ia: 'IA' } : { base: nombre, ia: '' };
}

export interface NombreAsistenteProps {
  size?: number;
}

export function NombreAsistente({ size = 18 }: NombreAsistenteProps) {
  const { base, ia } = partesDelNombre(ASSISTANT.displayName);
  return (
    // The spoken name, so a screen reader says "Vitia" instead of spelling the letters out.
    <Text
      accessibilityLabel={ASSISTANT.spokenName}
      aria-label={ASSISTANT.spokenName}
      style={{ fontSize: size, fontWeight: '800', color: paletaSimple.ink }}
    >
      {base}
      {ia ? <Text style={{ color: paletaSimple.iluB }}>{ia}</Text> : null}
    </Text>
  );
}
