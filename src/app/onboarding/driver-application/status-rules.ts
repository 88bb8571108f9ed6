/** `DriverStatus` 3: cleared to work. Codes may arrive as decimal text, so compare by value. */
export function isCleared(driverStatus: unknown): boolean {
  return Number(driverStatus) === 3;
}

/** Where a signed-in driver goes for a status: home (after a short pause) or the application status screen. */
export interface Landing {
  url: '/tabs/home' | '/driver-application';
  delayMs: number;
}

export function landingFor(driverStatus: unknown): Landing {
  return isCleared(driverStatus) ? { url: '/tabs/home', delayMs: 100 } : { url: '/driver-application', delayMs: 0 };
}

export interface StatusView {
  /** CSS colour of the status text; null keeps the default text colour. */
  colour: string | null;
  showNotes: boolean;
  showContact: boolean;
}

const VIEWS: Readonly<Record<number, StatusView>> = {
  0: { colour: '#c1ab69', showNotes: true, showContact: true },
  1: { colour: '#bea65f', showNotes: true, showContact: true },
  2: { colour: '#53b022', showNotes: false, showContact: false },
  70: { colour: '#9b3f3f', showNotes: true, showContact: false },
  73: { colour: 'red', showNotes: true, showContact: false },
};

const OTHER: StatusView = { colour: null, showNotes: true, showContact: false };

/** How the status screen shows a status code; notes show only when the record has some. */
export function statusView(driverStatus: unknown): StatusView {
  return VIEWS[Number(driverStatus)] ?? OTHER;
}
