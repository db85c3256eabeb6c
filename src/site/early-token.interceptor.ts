import {
  HttpErrorResponse,
  HttpEvent,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable, from, switchMap } from 'rxjs';
import { EarlyAnswer, takeEarlyTokenAnswer } from './early-token';

/** The answer as HttpClient itself would have handed it on. */
export function earlyAnswerEvent(
  request: HttpRequest<unknown>,
  answer: EarlyAnswer,
): HttpEvent<unknown> {
  const { status, statusText, url, text } = answer;
  const ok = status >= 200 && status < 300;
  let body: unknown = text;
  if (request.responseType === 'json' && text !== '') {
    try {
      body = JSON.parse(text);
    } catch (error) {
      if (ok) throw new HttpErrorResponse({ error: { error, text }, status, statusText, url });
    }
  } else if (request.responseType === 'json') {
    body = null;
  }
  if (!ok) throw new HttpErrorResponse({ error: body, status, statusText, url });
  return new HttpResponse({ body, status, statusText, url });
}

/**
 * The start-up token request was sent before the app loaded; its answer stands in for the
 * app's own identical request. When that early request never got an answer, the app's
 * request goes to the site as usual.
 */
export const earlyTokenInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.method !== 'POST') return next(request);
  const early = takeEarlyTokenAnswer(request.urlWithParams, request.body);
  if (!early) return next(request);
  // Promise.resolve adopts a promise made before zone.js loaded, so its result runs in the app's zone.
  const settled = Promise.resolve(early).then(
    (answer) => answer,
    () => null,
  );
  return from(settled).pipe(
    switchMap((answer): Observable<HttpEvent<unknown>> =>
      answer
        ? new Observable((subscriber) => {
            subscriber.next(earlyAnswerEvent(request, answer));
            subscriber.complete();
          })
        : next(request),
    ),
  );
};
