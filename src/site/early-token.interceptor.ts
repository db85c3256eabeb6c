import {
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable, from, switchMap, throwError } from 'rxjs';
import { takeEarlyRead } from './early-reads';
import { EarlyAnswer, TOTAL, TOTAL_PAGES, takeEarlyTokenAnswer } from './early-token';
import { isTimeoutReason } from './request-timeout';
import { timeoutFailure } from './request-timeout.interceptor';

/** The answer as HttpClient itself would have handed it on. */
export function earlyAnswerEvent(
  request: HttpRequest<unknown>,
  answer: EarlyAnswer,
): HttpEvent<unknown> {
  const { status, statusText, url, text, paging } = answer;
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
  let headers = new HttpHeaders();
  if (paging?.total != null) headers = headers.set(TOTAL, paging.total);
  if (paging?.totalPages != null) headers = headers.set(TOTAL_PAGES, paging.totalPages);
  return new HttpResponse({ body, headers, status, statusText, url });
}

/** A public read goes without the reader's or the site's token; only those were sent early. */
function earlyAnswerFor(request: HttpRequest<unknown>): Promise<EarlyAnswer> | null {
  if (request.method === 'POST') return takeEarlyTokenAnswer(request.urlWithParams, request.body);
  if (request.method !== 'GET' || request.headers.has('Authorization')) return null;
  return takeEarlyRead(request.urlWithParams);
}

type EarlyOutcome = { answer: EarlyAnswer } | { timedOut: DOMException } | null;

/**
 * The start-up token request, and with a stored choice the feed's first posts and the slider,
 * were sent before the app loaded; their answers stand in for the app's own identical
 * requests. One that timed out fails the app's request as a timeout of its own would; when
 * the early request got no answer for another reason (the connection failed while the page
 * loaded, say), the app's request goes to the site as usual.
 */
export const earlyTokenInterceptor: HttpInterceptorFn = (request, next) => {
  const early = earlyAnswerFor(request);
  if (!early) return next(request);
  const settled = Promise.resolve(early).then(
    (answer): EarlyOutcome => ({ answer }),
    (reason: unknown): EarlyOutcome =>
      isTimeoutReason(reason) ? { timedOut: reason as DOMException } : null,
  );
  return from(settled).pipe(
    switchMap((outcome): Observable<HttpEvent<unknown>> => {
      if (!outcome) return next(request);
      if ('timedOut' in outcome) {
        return throwError(() => timeoutFailure(request.urlWithParams, outcome.timedOut));
      }
      // Handed on in a task of its own, as HttpClient hands on an answer from the network: an
      // answer already at hand would otherwise be drawn in the task of the screen that asked.
      return new Observable<HttpEvent<unknown>>((subscriber) => {
        const handOn = setTimeout(() => {
          let event: HttpEvent<unknown>;
          try {
            event = earlyAnswerEvent(request, outcome.answer);
          } catch (error) {
            subscriber.error(error);
            return;
          }
          subscriber.next(event);
          subscriber.complete();
        });
        return () => clearTimeout(handOn);
      });
    }),
  );
};
