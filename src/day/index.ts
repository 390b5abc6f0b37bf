// Public surface of the patient's day; other folders import only from here.
export {
  agruparPorDia,
  claveDeDia,
  horaCorta,
  momentoDelDia,
  nombreDelDia,
  textoProcedencia,
  type Actor,
  type ConFecha,
  type EntradaProcedencia,
  type EstadoDeVerificacion,
  type GrupoDeDia,
  type MomentoDelDia,
  type OpcionDeFiltro,
  type SourceType,
} from './dia';
export { Estado, Procedencia, type EstadoProps, type ProcedenciaProps } from './Chips';
export { CabeceraDeDia, type CabeceraDeDiaProps } from './CabeceraDeDia';
export { FilaDeEvento, type FilaDeEventoProps } from './FilaDeEvento';
export { FiltroChips, type FiltroChipsProps } from './FiltroChips';
export { Seccion, type SeccionProps } from './Seccion';
export { CitaSheet, type CitaSheetProps } from './CitaSheet';
export { PreguntaPendiente, type PreguntaPendienteProps } from './PreguntaPendiente';
export { DUDAS_SUGERIDAS, fechaEnPalabras, nombresDeAutores, sugerenciasPendientes } from './cita';
export { TodayChecklist, type TodayChecklistProps } from './TodayChecklist';
export { cuandoEsLaCita, opcionesDeOtraHora, claveDeToma, consultaDePlanDeHoy } from './checklist';
export { AddAppointmentSheet, type AddAppointmentSheetProps } from './AddAppointmentSheet';
export { MyTreatmentScreen, type MyTreatmentScreenProps } from './MyTreatmentScreen';
export { PatientAgendaTab, type PatientAgendaTabProps } from './PatientAgendaTab';
export { MonthCalendar, type MonthCalendarProps } from './MonthCalendar';
export { MedicationTimesSheet, type MedicationTimesSheetProps } from './MedicationTimesSheet';
export { type RemedioEnEdicion } from './horariosDeRemedio';
export { planDeAvisos, sincronizarAvisosDeDosis, type AvisoDeDosis } from './planDeAvisos';
export { Casilla, type CasillaProps } from './HojaInferior';
