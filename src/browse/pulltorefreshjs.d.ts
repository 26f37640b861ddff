// The part of pulltorefreshjs that the app uses; the package ships no types.
declare module 'pulltorefreshjs' {
  export interface PullToRefreshOptions {
    distThreshold?: number;
    distMax?: number;
    distReload?: number;
    distIgnore?: number;
    mainElement?: string | HTMLElement;
    triggerElement?: string | HTMLElement;
    classPrefix?: string;
    cssProp?: string;
    iconArrow?: string;
    iconRefreshing?: string;
    instructionsPullToRefresh?: string;
    instructionsReleaseToRefresh?: string;
    instructionsRefreshing?: string;
    refreshTimeout?: number;
    getMarkup?: () => string;
    getStyles?: () => string;
    onInit?: () => void;
    /**
     * A handler may finish at once or return anything with a then method; the resolved value is
     * typed unknown, so nothing can be read from it unchecked.
     */
    onRefresh?: () => void | PromiseLike<unknown>;
    resistanceFunction?: (t: number) => number;
    shouldPullToRefresh?: () => boolean;
  }

  export interface PullToRefreshInstance {
    /**
     * Null is a possible value here, so code has to check for it before touching the element.
     */
    ptrElement: HTMLElement | null;
    destroy(): void;
  }

  const PullToRefresh: {
    init(options: PullToRefreshOptions): PullToRefreshInstance;
    destroyAll(): void;
    setPassiveMode(isPassive: boolean): void;
    /**
     * Takes the instance that init returned, not the options it was made from.
     */
    _: { onReset(handler: PullToRefreshInstance): void };
  };
  export default PullToRefresh;
}
