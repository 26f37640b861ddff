// What the page's own start script hands to the app: the home screen's first answers, which the
// page asked for (taking its preloads) before the app's script had arrived.

/** One answer the page asked for; `data` is set once a 2xx answer has been read. */
export interface PageAnswer {
  endPoint: string;
  /** Set once the service has answered, whatever it answered. */
  status?: number;
  data?: unknown;
  /** Resolves when the exchange is over: true with `data` set, false when it failed. */
  settled: Promise<boolean>;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

/** The page's search field as the user left it: what they typed, and where the cursor stands. */
export interface SearchFieldState {
  text: string;
  focused: boolean;
  selectionStart: number;
  selectionEnd: number;
}

/** How long the page waits for an answer: as long as the gateway does. */
export const pageAnswerLimit = 20_000;

export interface PageStart {
  answers: PageAnswer[];
  /** Settles once the page's first screen has been painted with its pictures, or once it will draw none. */
  firstScreen: Promise<void>;
  /** The app takes the screen over: the page draws nothing more. */
  stop(): void;
  /**
   * Where the screen was last tapped since the page drew it, by a tap that reached no control;
   * taken once, after which the page keeps no more taps. The drawing answers no tap, and the app's
   * screen stands in its place.
   */
  takeTap?(): ScreenPoint | undefined;
  /**
   * The page's search field, which answers from the first drawing on: taken at the app's mount, so
   * that the app's field carries on with the text and the cursor.
   */
  takeSearch?(): SearchFieldState | undefined;
  /** The app's screen is up: what the page drew outside the app's host goes. */
  leave?(): void;
  /** Called by the page as soon as it has been read as far as the app's host. */
  hostParsed?(): void;
}

declare global {
  interface Window {
    tesmoPageStart?: PageStart;
  }
}

/** Each drawn part's markup with its marks: a tile and a category circle stand once, to be repeated. */
export interface FirstScreenMarkup {
  searchBar: string;
  navBar: string;
  categoryBar: string;
  advertColumns: string;
}

/** What the marks in that markup stand for: a tile's and a category circle's texts and attributes. */
export type TileMark = 'title' | 'price' | 'city' | 'views' | 'date' | 'background' | 'picture' | 'side';
export type CircleMark = 'category' | 'color' | 'icon';

export const markOf = (name: TileMark | CircleMark): string => `⟦${name}⟧`;

/** The home screen's root class, by which its scope is found in the built styles. */
export const homeClass = 'home';

/**
 * The id of the data block in which the service that serves the page writes the answers the page
 * would otherwise preload, keyed by end point. The page served from the device carries none.
 */
export const writtenAnswersId = 'page-answers';
