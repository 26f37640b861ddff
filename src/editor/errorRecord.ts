// The error prompt's record of a screen (the editor, the advert payment): what `ErrorPrompt` shows
// while `showError` is set. Place it as
//   <ErrorPrompt v-if="error.showError" :scale="2" :text-main="error.text" :text-sub="error.subText"
//     :button-text="error.buttonText" :button-path="error.routePath" :path-params="error.routeQuery"
//     :button-callback="error.buttonCallback" />
import { reactive } from 'vue';
import type { RouteParamsRaw } from 'vue-router';

/** What the prompt says and where its one button leads: a route, or a callback. */
interface ErrorPromptContent {
  text: string;
  subText?: string;
  buttonText: string;
  routePath?: string;
  routeQuery?: RouteParamsRaw;
  buttonCallback?: () => void;
}

interface ErrorRecord extends Partial<ErrorPromptContent> {
  showError: boolean;
}

export function useErrorRecord() {
  const error = reactive<ErrorRecord>({ showError: false });

  function setError({
    text,
    subText = '',
    buttonText,
    routePath,
    routeQuery,
    buttonCallback,
  }: ErrorPromptContent) {
    Object.assign(error, {
      showError: true,
      text,
      subText,
      buttonText,
      routePath,
      routeQuery,
      buttonCallback,
    });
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
    setError({ text: message, buttonText: 'Zamknij komunikat', buttonCallback: dismissError });
  }

  return { error, setError, dismissError, showRefusal };
}
