import type { LocationQueryRaw, RouteParamsRaw } from 'vue-router';

/** What a result prompt says, and the named route its one button leads to. */
export interface ResultPromptProps {
  scale?: number;
  textMain?: string;
  textSub?: string;
  buttonText?: string;
  buttonPath?: string;
  pathParams?: RouteParamsRaw;
  pathQuery?: LocationQueryRaw;
}
