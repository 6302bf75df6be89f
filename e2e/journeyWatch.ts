/*
 * What every journey checks besides its own steps: no session token or push key the service issued
 * reaches a console line, a page error or the service's log, and the error view shows only on a phone whose
 * journey makes it show on purpose.
 */
import type { BrowserContext } from 'playwright-core';
import { OPEN_LIVE_PATH, SIGN_IN_PATH } from './servicePaths';

/** The title of the error view; the ErrorBoundary shows the same view. */
export const ERROR_VIEW_TEXT = '哎呀，出了点问题。';

const BINDING = '__journeyErrorViewShown';
const QUOTE_CHARS = 120;

/** What one phone's pages did, as the journey's checks read it. */
export type WatchedPhone = {
  name: string;
  consoleLines: string[];
  pageErrors: string[];
  /** The page address each time the error view appeared. */
  errorViewSeen: string[];
  expectErrorView: boolean;
};

/** Tokens the service issued, and the reads of sign-in answers still under way. */
export type IssuedTokens = { tokens: Set<string>; reading: Set<Promise<void>> };

// Runs in every frame of every page, before the page's own scripts.
function observeErrorView({ text, binding }: { text: string; binding: string }) {
  const holds = (node: Node) => !!node.textContent?.includes(text);
  new MutationObserver((records, observer) => {
    const shown = records.some((record) =>
      record.type === 'characterData' ? holds(record.target) : Array.from(record.addedNodes).some(holds),
    );
    if (!shown) return;
    // once per document is enough to fail the journey
    observer.disconnect();
    (window as unknown as Record<string, (href: string) => void>)[binding](location.href);
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Notes every appearance of the error view in the context's pages into `phone.errorViewSeen`. */
export async function watchErrorView(context: BrowserContext, phone: WatchedPhone) {
  await context.exposeBinding(BINDING, (_source, href: unknown) => {
    phone.errorViewSeen.push(String(href));
  });
  await context.addInitScript(observeErrorView, { text: ERROR_VIEW_TEXT, binding: BINDING });
}

/** Keeps the secret that `secretOf` finds in every answer to a POST of `path` the context's pages receive. */
function watchAnswers(
  context: BrowserContext,
  issued: IssuedTokens,
  matches: (path: string) => boolean,
  secretOf: (data: Record<string, unknown>) => unknown,
) {
  context.on('response', (response) => {
    if (response.request().method() !== 'POST' || !matches(new URL(response.url()).pathname)) return;
    const reading = response
      .json()
      .then((body: { data?: Record<string, unknown> } | null) => {
        const secret = body?.data && secretOf(body.data);
        if (typeof secret === 'string' && secret) issued.tokens.add(secret);
      })
      .catch(() => {})
      .finally(() => issued.reading.delete(reading));
    issued.reading.add(reading);
  });
}

/** Keeps the token of every sign-in answer the context's pages receive. */
export const watchSignIns = (context: BrowserContext, issued: IssuedTokens) =>
  watchAnswers(
    context,
    issued,
    (path) => path === SIGN_IN_PATH,
    (data) => data.token,
  );

/** Keeps the key of every push address granted to the context's pages: no log may show it either. */
export const watchPushGrants = (context: BrowserContext, issued: IssuedTokens) =>
  watchAnswers(
    context,
    issued,
    (path) => path.startsWith(OPEN_LIVE_PATH),
    (data) =>
      typeof data.push_stream === 'string' ? /[?&]key=([^&]+)/.exec(data.push_stream)?.[1] : undefined,
  );

/** The addresses of the context's pages that show the error view now. */
export async function pagesShowingErrorView(context: BrowserContext): Promise<string[]> {
  const showing = await Promise.all(
    context.pages().map(async (page) => {
      const shown = await page
        .evaluate((text) => !!document.body?.textContent?.includes(text), ERROR_VIEW_TEXT)
        .catch(() => false);
      return shown ? page.url() : undefined;
    }),
  );
  return showing.filter((url): url is string => url !== undefined);
}

/** A stretch of the text around the token, with every token masked. */
function quote(text: string, token: string, tokens: Set<string>): string {
  const at = text.indexOf(token);
  let part = text.slice(Math.max(0, at - QUOTE_CHARS), at + token.length + QUOTE_CHARS);
  for (const each of tokens) part = part.split(each).join('***');
  return JSON.stringify(part);
}

function tokenIn(text: string, tokens: Set<string>): string | undefined {
  for (const token of tokens) if (text.includes(token)) return token;
  return undefined;
}

/** Everything that went wrong, one sentence each; never a token itself. */
export function journeyProblems(phones: WatchedPhone[], issued: Set<string>, serviceLog: string[]): string[] {
  const problems: string[] = [];
  const leaks = (where: string, texts: string[]) =>
    texts.forEach((text, index) => {
      const token = tokenIn(text, issued);
      if (token) problems.push(`${where} ${index + 1} holds an issued token: ${quote(text, token, issued)}`);
    });
  for (const phone of phones) {
    leaks(`${phone.name}: console line`, phone.consoleLines);
    leaks(`${phone.name}: page error`, phone.pageErrors);
    if (!phone.expectErrorView && phone.errorViewSeen.length > 0) {
      const where = [...new Set(phone.errorViewSeen)].join(', ');
      problems.push(`${phone.name}: the error view "${ERROR_VIEW_TEXT}" showed (${where})`);
    }
  }
  leaks('service log line', serviceLog);
  return problems;
}
