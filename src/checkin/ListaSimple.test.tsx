/*
 * Checks both ends of the simple list: no output for no items, and a title with one pictogram per
 * item otherwise.
 */
import { render, screen } from '@testing-library/react-native';

import { caracterDeIcono } from '@/ui';
import { PICTOGRAMAS } from '@/ui/simple';

import { ListaSimple } from './ListaSimple';

describe('ListaSimple', () => {
  it('draws nothing at all without items', async () => {
    await render(<ListaSimple titulo="Estate atento a:" items={[]} pictograma="campana" />);
    // Null means that not even an empty wrapper is left to take up space.
    expect(screen.toJSON()).toBeNull();
  });

  it('draws the title and every item, repeated ones included, each with the pictogram', async () => {
    await render(
      <ListaSimple
        titulo="Llama a tu centro si:"
        items={['Si empeoras', 'Si empeoras', 'Si hay fiebre']}
        pictograma="telefono"
      />,
    );

    expect(screen.getByText('Llama a tu centro si:')).toBeOnTheScreen();
    expect(screen.getAllByText('Si empeoras')).toHaveLength(2);
    expect(screen.getByText('Si hay fiebre')).toBeOnTheScreen();
    // Looked up in the same table the component's pictograms use, so a changed icon does not break
    // the test.
    const glifo = caracterDeIcono(PICTOGRAMAS.telefono) ?? '';
    // Hidden elements are included so that glyphs kept from screen readers still count: three
    // items, three glyphs, none for the title.
    expect(screen.getAllByText(glifo, { includeHiddenElements: true })).toHaveLength(3);
  });
});
