import * as Linking from 'expo-linking';

import type { LinkOpener } from './links';

/** The phone's opener: a web page in the browser, a tel: link in the dialer. */
export const enlacesDelSistema: LinkOpener = {
  openURL: (url) => Linking.openURL(url),
  openSettings: () => Linking.openSettings(),
};
