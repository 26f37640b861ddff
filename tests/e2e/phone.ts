// The phone every journey runs on: its screen, touch, language and time zone.
export const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'pl-PL',
  timezoneId: 'Europe/Warsaw',
};
