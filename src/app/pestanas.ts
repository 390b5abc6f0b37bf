// The patient frame's tabs and the sections of "Mi tratamiento", as tables.

export type Pestana = 'today' | 'treatment' | 'learn';
export type Seccion = 'agenda' | 'history' | 'ficha';

export const PESTANAS = [
  { key: 'today', label: 'Hoy', icon: 'home', iconInactive: 'home-outline' },
  {
    key: 'treatment',
    label: 'Mi tratamiento',
    icon: 'medical-bag',
    iconInactive: 'briefcase-plus-outline',
  },
  { key: 'learn', label: 'Entender', icon: 'book-open-variant', iconInactive: 'book-open-outline' },
] as const satisfies readonly { key: Pestana; label: string; icon: string; iconInactive: string }[];

export const SECCIONES: readonly { key: Seccion; label: string }[] = [
  { key: 'agenda', label: 'Agenda' },
  { key: 'history', label: 'Registros' },
  { key: 'ficha', label: 'Mi ficha' },
];

/** A tab with a notice is named for it, so it is heard, not only seen as a dot. */
export function nombreDeLaPestana(label: string, badge?: boolean): string {
  return badge ? `${label}, tiene un aviso` : label;
}
