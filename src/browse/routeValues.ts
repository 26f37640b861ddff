import type { LocationQueryValue, RouteParamValue } from 'vue-router';

type RouteValue =
  LocationQueryValue | RouteParamValue | Array<LocationQueryValue | RouteParamValue> | undefined;

/** A route parameter or query value as one text, or undefined when it is absent. */
export function routeText(value: RouteValue): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}
