// Public surface of the caregivers' screens; other folders import only from here.
export { CaregiverHome, type CaregiverHomeProps } from './CaregiverHome';
export {
  CaregiverManagementScreen,
  type CaregiverManagementScreenProps,
} from './CaregiverManagementScreen';
export { shareInviteCode, textoDeInvitacion } from './invitacion';
export { etiquetaDePermiso, etiquetaCorta } from './permisos';
