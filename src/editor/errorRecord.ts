// The error prompt's record of a screen (the editor, the advert payment): what `Error` shows while
// `showError` is set. Place it as
//   <Error v-if="error.showError" :scale="2" :text-main="error.text" :text-sub="error.subText"
//     :button-text="error.buttonText" :button-path="error.routePath" :path-params="error.routeQuery"
//     :button-callback="error.buttonCallback" />
import { reactive } from 'vue';
import type { RouteParamsRaw } from 'vue-router';

export interface ErrorRecord {
  showError: boolean;
  text?: string;
  subText?: string;
  buttonText?: string;
  routePath?: string;
  routeQuery?: RouteParamsRaw;
  buttonCallback?: () => void;
}

export function useErrorRecord() {
  const error = reactive<ErrorRecord>({ showError: false });

  function setError(
    text: string,
    subText: string,
    buttonText: string,
    routePath: string | undefined,
    routeQuery: RouteParamsRaw | undefined,
    buttonCallback: (() => void) | undefined,
  ) {
    Object.assign(error, { showError: true, text, subText, buttonText, routePath, routeQuery, buttonCallback });
  }

  function dismissError() {
    Object.assign(error, {
      showError: false,
      text: undefined,
      subText: undefined,
      buttonText: undefined,
      routePath: undefined,
      routeQuery: undefined,
      buttonCallback: undefined,
    });
  }

  /** A refused order: the server's words and one button that closes the prompt. */
  function showRefusal(message: string) {
    setError(message, '', 'Zamknij komunikat', undefined, undefined, dismissError);
  }

  return { error, setError, dismissError, showRefusal };
}
