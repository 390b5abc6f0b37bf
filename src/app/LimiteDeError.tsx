import { Component, Fragment, type ReactNode } from 'react';

import { TolviButton } from '@/ui/TolviButton';
import { Screen, Sub, Title } from '@/ui/form';

export interface LimiteDeErrorProps {
  children: ReactNode;
  /** Leaves for the home; at the root, where there is nothing above, it re-mounts like a retry. */
  onVolverAlInicio?: () => void;
}

interface Estado {
  fallo: boolean;
  /** Bumped by every recovery: a new key re-mounts what is wrapped, with fresh state. */
  intento: number;
}

export const ALGO_SALIO_MAL = 'Algo salió mal en esta pantalla.';
export const NADA_SE_PERDIO =
  'Lo que anotaste y lo que falta por enviar sigue guardado en el teléfono, y tu sesión sigue abierta.';

/**
 * Catches a render fault of what it wraps and offers a way on. Recovering only re-mounts:
 * nothing stored (outbox, draft, session) is touched, so a retry finds it all where it was.
 */
export class LimiteDeError extends Component<LimiteDeErrorProps, Estado> {
  state: Estado = { fallo: false, intento: 0 };

  static getDerivedStateFromError(): Partial<Estado> {
    return { fallo: true };
  }

  private reintentar = () => {
    this.setState((previo) => ({ fallo: false, intento: previo.intento + 1 }));
  };

  private volver = () => {
    this.reintentar();
    this.props.onVolverAlInicio?.();
  };

  render() {
    if (!this.state.fallo) {
      return <Fragment key={this.state.intento}>{this.props.children}</Fragment>;
    }
    return (
      <Screen>
        <Title>{ALGO_SALIO_MAL}</Title>
        <Sub>{NADA_SE_PERDIO}</Sub>
        <TolviButton label="Reintentar" variant="brand" size="primary" onPress={this.reintentar} />
        <TolviButton label="Volver al inicio" variant="ghost" onPress={this.volver} />
      </Screen>
    );
  }
}
