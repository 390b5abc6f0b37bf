// Kit entry: the shared elements screens are built from. Form primitives live in `./form`.
export {
  TolviLogo,
  LOGO,
  LOGO_COLORS,
  arcPath,
  logoStrokeWidth,
  type LogoVariant,
} from './TolviLogo';
export { IluOrb, respiracion } from './IluOrb';
export { Icono, caracterDeIcono, type IconoProps, type NombreDeIcono } from './Icono';
export {
  TolviButton,
  type TolviButtonProps,
  type TolviButtonSize,
  type TolviButtonVariant,
} from './TolviButton';
export { TolviCard, type TolviCardProps } from './TolviCard';
export { StatusChip, type StatusChipProps } from './StatusChip';
export { SeverityChips, chipsVisibles, type SeverityChipsProps } from './SeverityChips';
export { Screen, Title, Question, Sub, Label, Input, BackButton, ErrorText } from './form';
