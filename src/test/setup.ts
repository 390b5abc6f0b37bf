// Runs before every app test: native facilities are replaced by the in-memory fakes, so no
// screen test has to mock a native module itself.
// The screen library is loaded first, through the mock below: after each test its unmount then
// runs after the wait of src/test/pantallas.ts and before the checks at the end of this file.
import '@testing-library/react-native';

import { descartarConsultas } from '@/core/consultas';
import { instalarFakeAppState } from '@/core/platform/appState';
import {
  cortarPeticionesColgadas,
  instalarFakes,
  instalarFakesDeAudio,
  instalarPushFalso,
  instalarProgramadorFalso,
  instalarSelectoresYLectorFalsos,
  instalarSelectorFalso,
} from '@/core/platform/fakes';
import { instalarVozFalsa } from '@/core/platform/speech';
import { revisarConsola, vigilarConsola } from '@/test/consola';

process.env.TZ = 'America/Santiago';

// The screen library with the two changes of src/test/pantallas.ts, which is loaded before the
// library so that its wait after each test comes before the library's unmount.
jest.mock('@testing-library/react-native', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { conEsperaEnAct } = require('@/test/pantallas');
  return conEsperaEnAct(jest.requireActual('@testing-library/react-native'));
});

// The real module refuses to load without its native side.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

instalarFakes();
instalarFakeAppState();

beforeEach(() => {
  instalarFakes();
  instalarFakeAppState();
  instalarVozFalsa();
  // No answer held in one test is drawn in the next, and the cache hears this test's fakes.
  descartarConsultas();
});

// The provider waits for native inset measurements that never come in tests.
jest.mock(
  'react-native-safe-area-context',
  () =>
    (jest.requireActual('react-native-safe-area-context/jest/mock') as { default: object }).default,
);

// Push notices: the fake service, fresh for every test.
beforeEach(() => {
  instalarPushFalso();
});

// Microphone, cache files and player.
// expo-audio reaches for its native module while it loads; the fakes below stand in for it.
jest.mock('expo-audio', () => ({
  AudioModule: {},
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a', web: { mimeType: 'audio/webm' } } },
  createAudioPlayer: jest.fn(),
  getRecordingPermissionsAsync: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(),
}));
beforeEach(instalarFakesDeAudio);

// Date and time pickers: the fake, fresh for every test.
beforeEach(() => {
  instalarSelectorFalso();
});

// Scheduled dose notices: the fake scheduler, empty for every test.
beforeEach(() => {
  instalarProgramadorFalso();
});

// Pickers and the text reader: the fakes, fresh for every test. The phone's reader has only a
// native side, so a test that reaches it past the fake fails loudly instead of reading nothing.
jest.mock('expo-text-extractor', () => ({
  isSupported: false,
  extractTextFromImage: () => {
    throw new Error('expo-text-extractor no existe en las pruebas: usa fakeLectorDeTexto');
  },
}));
beforeEach(instalarSelectoresYLectorFalsos);

// After the unmount: nothing on screen is left to take the failure.
afterEach(cortarPeticionesColgadas);
// Nor to draw what the cache holds: its timers go with it, so the file's process can end.
afterEach(descartarConsultas);

// An unexpected console.error fails the test that logged it; one logged after the last test
// fails the file.
vigilarConsola();
afterEach(() => revisarConsola('La prueba'));
afterAll(() => revisarConsola('El archivo, después de su última prueba,'));
