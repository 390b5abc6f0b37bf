/*
 * Renders the assistant's name, avatar and signature and checks the drawn text, the spoken label,
 * colours and sizes. The splitting of the name is tested as a plain function, without rendering.
 */
import { render, screen } from '@testing-library/react-native';

import { paletaSimple } from '../theme';

import { AvatarAsistente } from './AvatarAsistente';
import { FirmaAsistente } from './FirmaAsistente';
import { NombreAsistente, partesDelNombre } from './NombreAsistente';

it('tints the trailing "IA" of the name and is read as it is spoken', async () => {
  await render(<NombreAsistente />);
  const nombre = screen.getByLabelText('Vitia');
  expect(nombre).toHaveTextContent('vitIA');
  expect(nombre).toHaveStyle({ color: paletaSimple.ink, fontWeight: '800', fontSize: 18 });
  expect(screen.getByText('IA')).toHaveStyle({ color: paletaSimple.iluB });
});

// Only a capital "IA" at the end is split off: "Lia" ends in a lower-case "ia", so it stays whole
// with an empty second part.
it.each([
  ['vitIA', { base: 'vit', ia: 'IA' }],
  ['Ilu', { base: 'Ilu', ia: '' }],
  ['Lia', { base: 'Lia', ia: '' }],
])('splits %s for drawing', (nombre, partes) => {
  expect(partesDelNombre(nombre)).toEqual(partes);
});

it('draws the avatar as the initial in a disc of the given size', async () => {
  await render(<AvatarAsistente size={60} />);
  const avatar = screen.getByRole('image', { name: 'Vitia' });
  // The radius is half the side, 60 / 2 = 30, which turns the square into a disc.
  expect(avatar).toHaveStyle({
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: paletaSimple.iluA,
  });
  expect(screen.getByText('v')).toHaveStyle({ fontSize: 30 });
});

it('names the assistant once in the signature', async () => {
  await render(<FirmaAsistente />);
  expect(screen.getAllByLabelText('Vitia')).toHaveLength(1);
  expect(screen.getByText('v', { includeHiddenElements: true })).toHaveStyle({ fontSize: 20 });
});
