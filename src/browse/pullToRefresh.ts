// The one pull-to-refresh gesture of the app. A screen calls `usePullToRefresh` in its setup: the
// gesture is bound when the screen is mounted and released when it is unmounted (the kept-alive
// home screen thus keeps it for the whole run; while it is hidden its element is off the page and
// takes no touches).
import PullToRefresh, { type PullToRefreshInstance } from 'pulltorefreshjs';
import { onMounted, onUnmounted, type Ref } from 'vue';

interface PullToRefreshTexts {
  pull?: string;
  release?: string;
  refreshing?: string;
}

export interface PullToRefreshOptions {
  /** The element that takes the gesture; the pulled area opens above it and pushes it down. */
  target: Readonly<Ref<HTMLElement | null | undefined>>;
  /** A returned promise keeps the area open until it settles. */
  onRefresh: () => void | PromiseLike<unknown>;
  /** Texts under the icon; none by default. */
  texts?: PullToRefreshTexts;
  /** Whether the turning icon stays while refreshing (otherwise the area is blank). */
  iconWhileRefreshing?: boolean;
  /** A further condition for starting a pull, besides the page being at its top. */
  canStart?: () => boolean;
}

/** The distances (px) and the time (ms) the pulled area stays open before the refresh runs. */
const pullSettings = { distThreshold: 45, distMax: 50, distReload: 40, refreshTimeout: 350 } as const;

const prefix = 'ptr--';
const icon = '<i class="bi bi-arrow-clockwise" aria-hidden="true"></i>';
// The library falls back to its English defaults for an empty text, so blanks are written out.
const blank = '<span></span>';

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function markup(withText: boolean): string {
  const text = withText ? `<div class="${prefix}text"></div>` : '';
  return `<div class="${prefix}box"><div class="${prefix}content"><div class="${prefix}icon"></div>${text}</div></div>`;
}

const styles = `
.${prefix}ptr {
  pointer-events: none;
  width: 100%;
  height: 0;
  overflow: hidden;
  display: flex;
  align-items: center;
  justify-content: center;
  background: #f9f9f9;
  transition: min-height 0.3s;
}
.${prefix}pull { transition: none; }
.${prefix}box { padding: 8px; text-align: center; }
.${prefix}icon { color: #7198ff; font-size: 24px; line-height: 1; }
.${prefix}icon .bi { display: inline-block; animation: ${prefix}turn 0.5s linear infinite; }
.${prefix}text { margin-top: 4px; color: #777; font: 400 13px 'Lato', sans-serif; }
.${prefix}top { touch-action: pan-x pan-down pinch-zoom; }
@keyframes ${prefix}turn { to { transform: rotate(360deg); } }
`;

export function usePullToRefresh(options: PullToRefreshOptions): void {
  let instance: PullToRefreshInstance | null = null;
  let alive = true;
  const texts = options.texts;
  const textOf = (text: string | undefined) => (text ? escaped(text) : blank);

  onMounted(() => {
    const element = options.target.value;
    if (!element) return;
    instance = PullToRefresh.init({
      ...pullSettings,
      mainElement: element,
      triggerElement: element,
      classPrefix: prefix,
      iconArrow: icon,
      iconRefreshing: options.iconWhileRefreshing === false ? blank : icon,
      instructionsPullToRefresh: textOf(texts?.pull),
      instructionsReleaseToRefresh: textOf(texts?.release),
      instructionsRefreshing: textOf(texts?.refreshing),
      getMarkup: () => markup(texts !== undefined),
      getStyles: () => styles,
      shouldPullToRefresh: () => window.scrollY === 0 && (options.canStart?.() ?? true),
      onRefresh: () => (alive ? options.onRefresh() : undefined),
    });
  });

  onUnmounted(() => {
    alive = false;
    if (!instance) return;
    instance.destroy();
    // Leaving mid-refresh would leave the library's shared state "refreshing" and every later
    // gesture of the app dead; closing the area resets it.
    if (instance.ptrElement) PullToRefresh._.onReset(instance);
    instance = null;
  });
}
