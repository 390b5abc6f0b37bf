// Runs before every app test: native facilities are replaced by the in-memory fakes, so no
// screen test has to mock a native module itself.
import { instalarFakeAppState } from '@/core/platform/appState';
import {
  instalarFakes,
  instalarFakesDeAudio,
  instalarPushFalso,
  instalarProgramadorFalso,
  instalarSelectoresYLectorFalsos,
  instalarSelectorFalso,
} from '@/core/platform/fakes';
import { instalarVozFalsa } from '@/core/platform/speech';

process.env.TZ = 'America/Santiago';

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
