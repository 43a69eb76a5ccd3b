import { Observable, filter, map, type OperatorFunction } from 'rxjs';
import { invalid, valid, type Validated } from '../shared/subject';

export const USER_NAME_MESSAGE = 'Kullanıcı Adı En Az 4 Karakter Olmalı';
export const PASSWORD_MESSAGE = 'Şifre En Az 5 Karakter Olmalı';

/** Passes a text of min..500 characters on, turns any other into an error value; a null gives no event. */
function lengthValidator(min: number, message: string): OperatorFunction<string | null | undefined, Validated<string>> {
  return (source) =>
    source.pipe(
      filter((text): text is string => text !== null && text !== undefined),
      map((text) => (text.length >= min && text.length <= 500 ? valid(text) : invalid<string>(message))),
    );
}

export const userNameValidator = lengthValidator(4, USER_NAME_MESSAGE);
export const passwordValidator = lengthValidator(5, PASSWORD_MESSAGE);

/**
 * Combines validated streams into one "may submit" stream: an error of any source passes on at
 * once (even before the others have a value); true comes whenever every source's latest value is
 * valid. A valid value while another source still holds an error repeats that error, so the
 * latest event always tells whether the whole form is valid.
 */
export function combineValid(sources: ReadonlyArray<Observable<Validated<unknown>>>): Observable<Validated<boolean>> {
  return new Observable<Validated<boolean>>((subscriber) => {
    const latest: Array<Validated<unknown> | undefined> = sources.map(() => undefined);
    const subscriptions = sources.map((source, index) =>
      source.subscribe({
        next: (event) => {
          latest[index] = event;
          if (!event.ok) {
            subscriber.next(invalid(event.error));
            return;
          }
          const failing = latest.find((value) => value !== undefined && !value.ok);
          if (failing && !failing.ok) subscriber.next(invalid(failing.error));
          else if (latest.every((value) => value !== undefined)) subscriber.next(valid(true));
        },
        error: (error: unknown) => subscriber.error(error),
      }),
    );
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  });
}
