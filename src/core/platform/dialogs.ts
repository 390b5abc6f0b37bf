import { Alert, Platform } from 'react-native';

export interface Confirmacion {
  titulo: string;
  mensaje: string;
  aceptar: string;
  cancelar: string;
  destructivo?: boolean;
}

export interface Dialogos {
  confirmar(pregunta: Confirmacion): Promise<boolean>;
  avisar(titulo: string, mensaje: string): Promise<void>;
}

// Alert.alert does nothing in react-native-web, so the browser gets its own dialogs.
const dialogosWeb: Dialogos = {
  confirmar: async ({ titulo, mensaje }) =>
    typeof window !== 'undefined' && typeof window.confirm === 'function'
      ? window.confirm(`${titulo}\n\n${mensaje}`)
      : false,
  avisar: async (titulo, mensaje) => {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') {
      window.alert(`${titulo}\n\n${mensaje}`);
    }
  },
};

const dialogosNativos: Dialogos = {
  confirmar: ({ titulo, mensaje, aceptar, cancelar, destructivo }) =>
    new Promise((resolve) => {
      Alert.alert(
        titulo,
        mensaje,
        [
          { text: cancelar, style: 'cancel', onPress: () => resolve(false) },
          {
            text: aceptar,
            style: destructivo ? 'destructive' : 'default',
            onPress: () => resolve(true),
          },
        ],
        // Tapping outside the dialog on Android counts as cancelling.
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
  avisar: (titulo, mensaje) =>
    new Promise((resolve) => {
      Alert.alert(titulo, mensaje, [{ text: 'OK', onPress: () => resolve() }], {
        cancelable: true,
        onDismiss: () => resolve(),
      });
    }),
};

let backend: Dialogos | null = null;

/** Replaces the dialogs; the test setup answers from a queue instead. */
export function usarDialogos(dialogos: Dialogos | null): void {
  backend = dialogos;
}

function actual(): Dialogos {
  if (backend) return backend;
  return Platform.OS === 'web' ? dialogosWeb : dialogosNativos;
}

/** Asks a yes/no question in a system dialog; true when the person accepts. */
export function confirmar(pregunta: Confirmacion): Promise<boolean> {
  return actual().confirmar(pregunta);
}

/** Shows a notice in a system dialog and resolves when it is closed. */
export function avisar(titulo: string, mensaje: string): Promise<void> {
  return actual().avisar(titulo, mensaje);
}
