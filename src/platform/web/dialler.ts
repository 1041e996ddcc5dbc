import type { DiallerPort } from '../../frame/ports';

/** Characters a dialler accepts; anything else in a stored number is dropped. */
const DIALLABLE = /[^0-9+*#,;]/g;

/** The phone's dialler through a `tel:` link, as a tap on a number link would open it. */
export function createWebDialler(): DiallerPort {
  return {
    dial(phoneNumber) {
      const digits = phoneNumber.replace(DIALLABLE, '');
      if (!digits) return;
      const link = document.createElement('a');
      link.href = `tel:${encodeURIComponent(digits)}`;
      link.rel = 'noopener';
      link.click();
    },
  };
}
