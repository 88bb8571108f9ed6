import type { ActivatedRoute, ParamMap } from '@angular/router';
import { distinctUntilChanged, type Observable } from 'rxjs';

/** Two route queries hold the same members with the same values, in any order. */
export function sameQuery(a: ParamMap, b: ParamMap): boolean {
  const keys = [...a.keys].sort();
  const others = [...b.keys].sort();
  if (keys.length !== others.length || keys.some((key, i) => key !== others[i])) return false;
  return keys.every((key) => {
    const values = a.getAll(key);
    const otherValues = b.getAll(key);
    return values.length === otherValues.length && values.every((value, i) => value === otherValues[i]);
  });
}

/**
 * The route's query at once, then on each real change only: Ionic's outlet announces an equal
 * query again each time a page it keeps is shown again (a tab switch, a return from a child page).
 */
export function queryChanges(route: ActivatedRoute): Observable<ParamMap> {
  return route.queryParamMap.pipe(distinctUntilChanged(sameQuery));
}
