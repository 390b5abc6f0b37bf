import type { LinkOpener } from './links';

/**
 * The browser's opener, with no linking module in the first load. A web page opens in a new
 * tab: in this one it would replace the app, and whatever was typed in it. Any other address
 * (tel:, mailto:) goes to the system's handler, as a link in the page would.
 */
export const enlacesDelSistema: LinkOpener = {
  async openURL(url) {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    window.location.assign(url);
  },
  async openSettings() {
    throw new Error('El navegador no tiene ajustes de la app.');
  },
};
